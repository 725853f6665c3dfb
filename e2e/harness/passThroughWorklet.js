// The yardstick of the noise-suppression worklet's benchmark: a worklet that copies its input to its output.
class PassThroughProcessor extends AudioWorkletProcessor {
  /**
   * @param {Float32Array[][]} inputs
   * @param {Float32Array[][]} outputs
   */
  process(inputs, outputs) {
    const input = inputs[0]?.[0];
    const output = outputs[0]?.[0];
    if (input && output) output.set(input.subarray(0, output.length));
    return true;
  }
}

registerProcessor("pass-through", PassThroughProcessor);
