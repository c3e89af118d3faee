/// <reference types="vite/client" />
// The playback harness with an AudioWorklet that records every sample played, served from the page's own
// origin, where the app's Content-Security-Policy lets a worklet come from.
import './playback-page.ts';
import processorUrl from './sample-recorder-processor.js?url&no-inline';

declare global {
  interface Window {
    sampleRecorderProcessor: string;
  }
}

window.sampleRecorderProcessor = processorUrl;
