/// <reference types="vite/client" />
// The playback harness with the join-gap benchmark's AudioWorklet served from the page's own origin, where the
// app's Content-Security-Policy lets a worklet come from.
import './playback-page.ts';
import processorUrl from './silence-runs-processor.js?url&no-inline';

declare global {
  interface Window {
    silenceRunsProcessor: string;
  }
}

window.silenceRunsProcessor = processorUrl;
