// Hands every sample of what the page plays (the first channel) to the page, in blocks, with the frame of the
// context's clock the first one was heard at: joins are then found in the samples themselves.
const BLOCK = 128 * 64;

class SampleRecorder extends AudioWorkletProcessor {
  constructor() {
    super();
    this.block = new Float32Array(BLOCK);
    this.filled = 0;
    this.startFrame = null;
    this.port.onmessage = () => this.flush(true);
  }

  flush(done) {
    const samples = this.block.slice(0, this.filled);
    this.port.postMessage({ startFrame: this.startFrame, samples, done }, [samples.buffer]);
    this.startFrame = null;
    this.filled = 0;
  }

  process(inputs) {
    const channel = inputs[0] && inputs[0][0];
    const n = channel ? channel.length : 128;
    for (let i = 0; i < n; i++) {
      if (this.startFrame === null) this.startFrame = currentFrame + i;
      this.block[this.filled++] = channel ? channel[i] : 0;
      if (this.filled === BLOCK) this.flush(false);
    }
    return true;
  }
}

registerProcessor('sample-recorder', SampleRecorder);
