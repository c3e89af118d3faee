// Counts, sample by sample, the runs of silence between sounds and the first and last loud sample of what the
// page plays, in frames of the context's clock (render quanta of 128 frames are too coarse for a join).
// Below THRESHOLD (about -80 dBFS) a sample is silent; a run shorter than MIN_RUN is a sine passing zero.
const THRESHOLD = 1e-4;
const MIN_RUN = 44;

class SilenceRuns extends AudioWorkletProcessor {
  constructor() {
    super();
    this.silentSince = null;
    this.first = null;
    this.last = null;
    this.port.onmessage = () => this.port.postMessage({ first: this.first, last: this.last });
  }

  process(inputs) {
    const input = inputs[0];
    const n = input.length ? input[0].length : 128;
    for (let i = 0; i < n; i++) {
      let loud = false;
      for (const channel of input)
        if (Math.abs(channel[i]) > THRESHOLD) {
          loud = true;
          break;
        }
      const frame = currentFrame + i;
      if (!loud) {
        if (this.silentSince === null) this.silentSince = frame;
        continue;
      }
      if (this.first === null) this.first = frame;
      else if (this.silentSince !== null && frame - this.silentSince >= MIN_RUN)
        this.port.postMessage({ run: frame - this.silentSince });
      this.silentSince = null;
      this.last = frame;
    }
    return true;
  }
}

registerProcessor('silence-runs', SilenceRuns);
