/*
 * Runs the boot scene without a graphics device and inspects what it hands to the renderer.
 * Animation frames, the resize observer and the motion preference are replaced, so a test decides
 * when a frame runs, at what time and at what size. startScene draws the first frame and takes the
 * scene and camera from that render call, since runBootScene itself returns nothing but its stop
 * function. Tests that depend on device traits must set them before calling it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BufferGeometry, EventDispatcher, Material, Mesh, PerspectiveCamera, Points, PointsMaterial, Scene, Sprite } from "three";
import { createGlowTexture, createWaveLine, runBootScene, updateWaveLine } from "./bootScene";

// The renderer is the edge of the scene: headless tests have no WebGL, so a stand-in records what it is asked to draw.
const rendererFactory = vi.hoisted(() => ({ make: (): unknown => null }));
// The mock is hoisted above the imports, which is why the factory object is made with vi.hoisted.
// Calling make lazily lets a test swap the renderer after the module has loaded.
vi.mock("./bootRenderer", () => ({ createBootRenderer: () => rendererFactory.make() }));

function fakeRenderer() {
  return {
    domElement: document.createElement("canvas"),
    setPixelRatio: vi.fn(),
    setSize: vi.fn(),
    render: vi.fn<(scene: Scene, camera: PerspectiveCamera) => void>(),
    dispose: vi.fn(),
    forceContextLoss: vi.fn(),
  };
}

/**
 * Keeps the newest instance in a static field, because the observer is created inside runBootScene
 * and tests have no other way to reach it.
 */
class FakeResizeObserver {
  static latest: FakeResizeObserver | null = null;
  disconnected = false;
  constructor(private readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.latest = this;
  }
  observe() {}
  disconnect() {
    this.disconnected = true;
  }
  /**
   * Delivers a size by hand; contentRect is the one entry field that the scene reads.
   */
  resize(width: number, height: number) {
    this.callback([{ contentRect: { width, height } } as ResizeObserverEntry], this as unknown as ResizeObserver);
  }
}

const pendingFrames = new Map<number, FrameRequestCallback>();
let lastFrameId = 0;

/**
 * Runs the frames that were waiting when it was called. The map is copied and emptied first
 * because draw requests its next frame straight away: looping over the live map would pick up that
 * request too and never end.
 */
function runFrame(now: number) {
  const callbacks = [...pendingFrames.values()];
  pendingFrames.clear();
  callbacks.forEach((callback) => callback(now));
}

/**
 * Matches for the reduced motion query alone, so any other media query reports false.
 */
function prefersReducedMotion(reduced: boolean) {
  vi.spyOn(window, "matchMedia").mockImplementation(
    (query) => ({ matches: reduced && query === "(prefers-reduced-motion: reduce)", media: query }) as MediaQueryList,
  );
}

function startScene() {
  const renderer = fakeRenderer();
  rendererFactory.make = () => renderer;
  const stage = document.createElement("div");
  document.body.append(stage);
  const stop = runBootScene(stage);
  // This frame has timestamp 0 and sets the scene's start, so a later runFrame(10_000) means ten
  // seconds of elapsed time.
  runFrame(0);
  const [scene, camera] = renderer.render.mock.calls[0] ?? [];
  if (!scene || !camera) throw new Error("the scene drew no frame");
  return { renderer, stage, stop, scene, camera };
}

beforeEach(() => {
  // Ids count up across tests and are not reset, so an id from an earlier scene cannot cancel a
  // frame of the current one.
  vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => {
    pendingFrames.set(++lastFrameId, callback);
    return lastFrameId;
  });
  vi.stubGlobal("cancelAnimationFrame", (id: number) => pendingFrames.delete(id));
  vi.stubGlobal("ResizeObserver", FakeResizeObserver);
  prefersReducedMotion(false);
});

afterEach(() => {
  pendingFrames.clear();
  // With null restored, a test that does not call startScene runs without a renderer.
  rendererFactory.make = () => null;
  document.body.replaceChildren();
});

describe("the wave loops", () => {
  it("lays the 220 points of a closed loop on the rippled radius", () => {
    const line = createWaveLine(1.72, 0x8b5cf6, 0.46, 1.7);
    updateWaveLine(line, 2);
    const positions = line.geometry.getAttribute("position");
    expect(line.type).toBe("LineLoop");
    expect(positions.count).toBe(220);

    const k = 37;
    const angle = (2 * Math.PI * k) / 220;
    // These are the ripple terms at time 2 with phase 1.7: 2.15 * 2 = 4.3, 3.4 * 2 = 6.8 and 1.25
    // * 2 = 2.5, the last one without the phase. Five decimals are compared because the buffer
    // holds 32-bit floats.
    const radius =
      1.72 + 0.075 * Math.sin(5 * angle + 4.3 + 1.7) + 0.028 * Math.sin(13 * angle - 6.8 + 1.7) + 0.012 * Math.sin(27 * angle + 2.5);
    expect(positions.getX(k)).toBeCloseTo(Math.cos(angle) * radius, 5);
    expect(positions.getY(k)).toBeCloseTo(Math.sin(angle) * radius, 5);
    expect(positions.getZ(k)).toBeCloseTo(0.045 * Math.sin(3 * angle + 2 + 1.7), 5);
  });
});

describe("runBootScene", () => {
  it("makes a glow texture of 128 x 128", () => {
    // The size is the canvas's own, so this holds even where no 2D context is available to paint
    // the gradient.
    const texture = createGlowTexture();
    expect(texture.image).toMatchObject({ width: 128, height: 128 });
  });

  it("draws nothing and leaves the stage empty without a renderer", () => {
    const stage = document.createElement("div");
    const stop = runBootScene(stage);
    runFrame(0);
    expect(stage.childElementCount).toBe(0);
    expect(pendingFrames.size).toBe(0);
    expect(() => stop()).not.toThrow();
  });

  it("puts its canvas in the stage, hidden from assistive technology", () => {
    const { renderer, stage } = startScene();
    expect(stage.firstElementChild).toBe(renderer.domElement);
    expect(renderer.domElement).toHaveAttribute("aria-hidden", "true");
  });

  it("follows the stage's size, stepping the camera back on a narrow stage", () => {
    const { renderer, camera } = startScene();
    FakeResizeObserver.latest?.resize(600, 400);
    expect(camera.position.z).toBe(7.45);
    expect(camera.aspect).toBe(1.5);
    expect(renderer.setSize).toHaveBeenLastCalledWith(600, 400, false);

    FakeResizeObserver.latest?.resize(1280, 720);
    expect(camera.position.z).toBe(6.35);
    expect(renderer.setSize).toHaveBeenLastCalledWith(1280, 720, false);

    // A stage not laid out yet still gets a drawing buffer.
    FakeResizeObserver.latest?.resize(0, 0);
    expect(renderer.setSize).toHaveBeenLastCalledWith(1, 1, false);
  });

  it.each([
    ["a low-power device", 4, 720, 0.018, 1.25],
    ["an eight-core device", 8, 1420, 0.022, 1.7],
  ])("draws on %s its particle count and size and caps the pixel ratio", (_device, processors, count, size, ratio) => {
    // Both values are read when the scene starts, so the spies come first. A ratio of 3 lies above
    // both caps, which makes the cap itself visible.
    vi.spyOn(navigator, "hardwareConcurrency", "get").mockReturnValue(processors);
    vi.spyOn(window, "devicePixelRatio", "get").mockReturnValue(3);
    const { renderer, scene } = startScene();
    const particles = scene.getObjectByName("particles") as Points<BufferGeometry, PointsMaterial>;
    expect(particles.geometry.getAttribute("position").count).toBe(count);
    expect(particles.material.size).toBe(size);
    expect(renderer.setPixelRatio).toHaveBeenLastCalledWith(ratio);
  });

  it.each([
    ["in real time", false, 10 * 0.28],
    ["at 0.16 of real time under reduced motion", true, 10 * 0.16 * 0.28],
  ])("runs its clock %s", (_name, reduced, coreTurn) => {
    prefersReducedMotion(reduced);
    const { scene, renderer } = startScene();
    // Ten seconds after the first frame the core has turned 10 * 0.28 = 2.8 radians, or 0.448 when
    // the clock runs at 0.16.
    runFrame(10_000);
    expect(renderer.render).toHaveBeenCalledTimes(2);
    expect(scene.getObjectByName("core")?.rotation.y).toBeCloseTo(coreTurn, 6);
  });

  it.each([
    ["leans towards the pointer", false, 0.035 * 0.24],
    ["stays still under reduced motion", true, 0],
  ])("moves the camera with the pointer: %s", (_name, reduced, cameraX) => {
    prefersReducedMotion(reduced);
    const { camera } = startScene();
    // The pointer sits at the right edge, halfway down, so x alone should change. One frame
    // follows, so the camera covers a single easing step and not the whole lean.
    window.dispatchEvent(new PointerEvent("pointermove", { clientX: window.innerWidth, clientY: window.innerHeight / 2 }));
    runFrame(16);
    expect(camera.position.x).toBeCloseTo(cameraX, 9);
    expect(camera.position.y).toBeCloseTo(0, 9);
  });

  it("releases every geometry, material and texture, the renderer and its canvas on stop", () => {
    const { renderer, stage, stop, scene, camera } = startScene();
    const resources = new Set<EventDispatcher<{ dispose: object }>>();
    scene.traverse((object) => {
      const { geometry, material } = object as Partial<Mesh<BufferGeometry, Material>>;
      if (geometry) resources.add(geometry);
      if (material) resources.add(material);
      // The texture is collected separately because disposing a material does not dispose its map.
      const glowMap = (object as Partial<Sprite>).material?.map;
      if (glowMap) resources.add(glowMap);
    });
    const released = new Set<object>();
    // The listeners must be in place before stop, since the dispose events fire during that call.
    resources.forEach((resource) => resource.addEventListener("dispose", () => released.add(resource)));
    const removeListener = vi.spyOn(window, "removeEventListener");

    stop();

    // 12 shapes with a geometry and a material each, and the glow texture.
    expect(resources.size).toBe(25);
    expect(released.size).toBe(resources.size);
    expect(renderer.dispose).toHaveBeenCalled();
    expect(renderer.forceContextLoss).toHaveBeenCalled();
    expect(stage.childElementCount).toBe(0);
    expect(pendingFrames.size).toBe(0);
    expect(FakeResizeObserver.latest?.disconnected).toBe(true);
    expect(removeListener).toHaveBeenCalledWith("pointermove", expect.any(Function));

    // Once stopped, neither a pointer move nor a frame may reach the scene: the render count stays
    // at the one frame drawn by startScene.
    const cameraX = camera.position.x;
    window.dispatchEvent(new PointerEvent("pointermove", { clientX: 0, clientY: 0 }));
    runFrame(50);
    expect(renderer.render).toHaveBeenCalledTimes(1);
    expect(camera.position.x).toBe(cameraX);
  });
});
