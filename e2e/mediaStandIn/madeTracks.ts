// The tracks of a scripted participant, made by each page that receives them: a steady tone for audio, a
// moving canvas for video.

export interface MadeTrack {
  track: MediaStreamTrack;
  stop(): void;
}

const TONE_HZ = 330;
const TONE_GAIN = 0.2;
const CANVAS_FPS = 10;

/**
 * One context serves all tones and is made on first use; stopping a tone leaves it open for the
 * others.
 */
let toneContext: AudioContext | null = null;

export function makeToneTrack(): MadeTrack {
  toneContext ??= new AudioContext();
  const context = toneContext;
  // A context made before any user gesture may start suspended, and the tone would then be silent.
  void context.resume().catch(() => {});
  const oscillator = new OscillatorNode(context, { frequency: TONE_HZ });
  const gain = new GainNode(context, { gain: TONE_GAIN });
  const destination = context.createMediaStreamDestination();
  oscillator.connect(gain).connect(destination);
  oscillator.start();
  const [track] = destination.stream.getAudioTracks();
  return {
    track: track!,
    stop() {
      oscillator.stop();
      oscillator.disconnect();
      gain.disconnect();
      track?.stop();
    },
  };
}

export function makeCanvasTrack(label: string): MadeTrack {
  const canvas = document.createElement("canvas");
  canvas.width = 320;
  canvas.height = 180;
  const drawing = canvas.getContext("2d");
  let frame = 0;
  const draw = () => {
    if (!drawing) return;
    frame += 1;
    // The hue moves 7 degrees per draw and wraps: 7 at the first, 357 at the 51st, 4 at the 52nd
    // (364 % 360).
    drawing.fillStyle = `hsl(${(frame * 7) % 360} 60% 40%)`;
    drawing.fillRect(0, 0, canvas.width, canvas.height);
    drawing.fillStyle = "#fff";
    drawing.font = "20px sans-serif";
    drawing.fillText(label, 16, 40);
  };
  // Paints at once, as the timer's first tick comes only after 100 ms.
  draw();
  const timer = setInterval(draw, 1000 / CANVAS_FPS);
  const [track] = canvas.captureStream(CANVAS_FPS).getVideoTracks();
  return {
    track: track!,
    stop() {
      // Without this the interval would go on painting a canvas whose track has ended.
      clearInterval(timer);
      track?.stop();
    },
  };
}
