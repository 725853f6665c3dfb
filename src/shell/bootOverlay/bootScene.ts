/*
 * Builds a glowing, slowly turning scene and draws it into an element frame by frame until it is
 * stopped. Each moving part is an object paired with an update function that takes the scene time
 * in seconds; the draw loop updates the parts, eases the camera towards the pointer and then
 * renders. Size changes and pointer moves arrive between frames and leave their results in the
 * camera and in a stored pointer position. Whatever is allocated on the graphics device has to be
 * released by the stop function, so a new kind of resource needs a place there too.
 */
import {
  AdditiveBlending,
  AmbientLight,
  BufferAttribute,
  BufferGeometry,
  CanvasTexture,
  Color,
  FogExp2,
  GridHelper,
  Group,
  IcosahedronGeometry,
  InstancedMesh,
  LineBasicMaterial,
  LineLoop,
  Mesh,
  MeshBasicMaterial,
  MeshStandardMaterial,
  Object3D,
  OctahedronGeometry,
  PerspectiveCamera,
  PointLight,
  Points,
  PointsMaterial,
  SRGBColorSpace,
  Scene,
  ShaderMaterial,
  Sprite,
  SpriteMaterial,
  TorusGeometry,
  type ColorRepresentation,
  type Material,
  type Texture,
} from "three";
import { createBootRenderer } from "./bootRenderer";
import {
  PARALLAX_EASING,
  cameraDistance,
  drawingPixelRatio,
  isLowPowerDevice,
  parallaxTarget,
  particleSettings,
  pointerOverWindow,
  timeRate,
  type DeviceClass,
  type ParticleSettings,
  type PlanePoint,
} from "./bootSceneSettings";

const WAVE_POINTS = 220;
const GLOW_TEXTURE_PX = 128;
const ORBITER_COUNT = 22;

const VIOLET = 0x8b5cf6;
const DEEP_VIOLET = 0x6d28d9;
const BLUE = 0x4f8cff;
const CYAN = 0x5eead4;
const FOG_COLOUR = 0x05060d;

/** A closed loop whose points `updateWaveLine` moves; it keeps the radius and phase it was made with. */
export interface WaveLine extends LineLoop<BufferGeometry, LineBasicMaterial> {
  userData: { radius: number; phase: number };
}

/** A part of the scene and how it moves with the scene time. */
interface Animated {
  /**
   * The part's owner adds this to the scene; update then changes it in place.
   */
  object: Object3D;
  /**
   * Time is in seconds since the first frame, already slowed under reduced motion.
   */
  update(time: number): void;
}

/**
 * Additive blending makes overlapping parts brighten each other, and without depth writes they do
 * not cut holes in what is drawn behind them. The fixed settings come after the spread, so they
 * win over the same keys in the options.
 */
function glowing<Options extends object>(options: Options) {
  return { ...options, transparent: true, blending: AdditiveBlending, depthWrite: false };
}

/** A radial glow, bright violet at the centre and transparent at the rim. */
export function createGlowTexture(): CanvasTexture {
  const canvas = document.createElement("canvas");
  canvas.width = GLOW_TEXTURE_PX;
  canvas.height = GLOW_TEXTURE_PX;
  const context = canvas.getContext("2d");
  if (context) {
    const centre = GLOW_TEXTURE_PX / 2;
    const gradient = context.createRadialGradient(centre, centre, 0, centre, centre, centre);
    gradient.addColorStop(0, "rgba(237, 228, 255, 1)");
    gradient.addColorStop(0.2, "rgba(176, 132, 255, 0.9)");
    gradient.addColorStop(0.55, "rgba(124, 58, 237, 0.3)");
    gradient.addColorStop(1, "rgba(124, 58, 237, 0)");
    context.fillStyle = gradient;
    context.fillRect(0, 0, GLOW_TEXTURE_PX, GLOW_TEXTURE_PX);
  }
  // The texture is made even when no 2D context was available; it is then blank, and the rest of
  // the scene still works.
  const texture = new CanvasTexture(canvas);
  texture.colorSpace = SRGBColorSpace;
  return texture;
}

export function createWaveLine(radius: number, colour: ColorRepresentation, opacity: number, phase: number): WaveLine {
  const geometry = new BufferGeometry();
  // Three floats per point. The buffer keeps this length for good, and updates overwrite it.
  geometry.setAttribute("position", new BufferAttribute(new Float32Array(WAVE_POINTS * 3), 3));
  const line = new LineLoop(geometry, new LineBasicMaterial(glowing({ color: colour, opacity }))) as WaveLine;
  line.userData = { radius, phase };
  // Without this first pass all the points would lie at the origin until the first update.
  updateWaveLine(line, 0);
  return line;
}

/**
 * Rewrites the loop in its own plane from the given time alone, so calls may skip or repeat times.
 * The ripples run 5, 13 and 27 whole waves round the circle, which makes the ends meet without a
 * step. Together they move a point by at most 0.115, so a radius of 1.72 stays between 1.605 and
 * 1.835.
 */
export function updateWaveLine(line: WaveLine, time: number): void {
  const { radius, phase } = line.userData;
  const positions = line.geometry.getAttribute("position");
  for (let k = 0; k < WAVE_POINTS; k++) {
    // Dividing by the full count leaves out the point at a whole turn, which would repeat point 0;
    // LineLoop draws the closing segment itself.
    const angle = (2 * Math.PI * k) / WAVE_POINTS;
    const pointRadius =
      radius +
      0.075 * Math.sin(5 * angle + 2.15 * time + phase) +
      0.028 * Math.sin(13 * angle - 3.4 * time + phase) +
      0.012 * Math.sin(27 * angle + 1.25 * time);
    positions.setXYZ(k, Math.cos(angle) * pointRadius, Math.sin(angle) * pointRadius, 0.045 * Math.sin(3 * angle + time + phase));
  }
  // Tells the renderer to upload the changed buffer again; without it the loop would stay as first
  // drawn.
  positions.needsUpdate = true;
}

function createGlow(texture: Texture): Animated {
  const sprite = new Sprite(new SpriteMaterial(glowing({ map: texture, opacity: 0.38 })));
  sprite.scale.set(5.2, 5.2, 1);
  sprite.position.z = -0.45;
  return {
    object: sprite,
    // The opacity breathes between 0.31 and 0.45.
    update: (time) => {
      sprite.material.opacity = 0.38 + 0.07 * Math.sin(2.1 * time);
    },
  };
}

function createCore(): Animated {
  const core = new Mesh(
    new IcosahedronGeometry(0.82, 3),
    new MeshStandardMaterial({ color: VIOLET, emissive: DEEP_VIOLET, emissiveIntensity: 0.5, flatShading: true, metalness: 0.4, roughness: 0.28 }),
  );
  core.name = "core";
  return {
    object: core,
    // Scale and rotation are set from the time rather than added to, so the frame rate does not
    // affect them. The scale swings between 0.965 and 1.035.
    update: (time) => {
      core.scale.setScalar(1 + 0.035 * Math.sin(2.4 * time));
      core.rotation.set(0.18 * time, 0.28 * time, 0);
    },
  };
}

/**
 * Pushes each vertex along its normal by at most 0.03 in either direction. vRim is 0 where the
 * surface faces the camera and 1 at the outline, and the power keeps the glow close to that
 * outline. vCrest rises from 0 to 1 as the ripple goes from -0.02 to 0.03.
 */
const ENERGY_VERTEX_SHADER = /* glsl */ `
  uniform float uTime;
  varying float vRim;
  varying float vCrest;
  void main() {
    float ripple = 0.018 * sin(position.y * 7.0 + uTime * 1.9) + 0.012 * sin((position.x + position.z) * 9.0 - uTime * 2.6);
    vec4 viewPosition = modelViewMatrix * vec4(position + normal * ripple, 1.0);
    vec3 viewNormal = normalize(normalMatrix * normal);
    vRim = pow(1.0 - abs(dot(viewNormal, normalize(-viewPosition.xyz))), 2.35);
    vCrest = smoothstep(-0.02, 0.03, ripple);
    gl_Position = projectionMatrix * viewPosition;
  }
`;

/**
 * Opacity runs from 0.08 on a flat, facing part to 0.88 on a crest at the rim. The two includes
 * apply the renderer's tone mapping and output colour space, which a custom shader does not get by
 * itself; tone mapping must come first.
 */
const ENERGY_FRAGMENT_SHADER = /* glsl */ `
  uniform vec3 uFace;
  uniform vec3 uRim;
  varying float vRim;
  varying float vCrest;
  void main() {
    vec3 colour = mix(uFace, uRim, clamp(vRim + 0.24 * vCrest, 0.0, 1.0));
    gl_FragColor = vec4(colour, 0.08 + 0.72 * vRim + 0.08 * vCrest);
    #include <tonemapping_fragment>
    #include <colorspace_fragment>
  }
`;

function createEnergyShell(): Animated {
  const material = new ShaderMaterial(
    glowing({
      uniforms: { uTime: { value: 0 }, uFace: { value: new Color(VIOLET) }, uRim: { value: new Color(BLUE) } },
      vertexShader: ENERGY_VERTEX_SHADER,
      fragmentShader: ENERGY_FRAGMENT_SHADER,
    }),
  );
  const shell = new Mesh(new IcosahedronGeometry(1.1, 4), material);
  return {
    object: shell,
    update: (time) => {
      // The minus sign turns the shell against the core inside it.
      shell.rotation.y = -0.12 * time;
      const uniform = material.uniforms.uTime;
      if (uniform) uniform.value = time;
    },
  };
}

function createWireShell(): Animated {
  const shell = new Mesh(new IcosahedronGeometry(1.32, 2), new MeshBasicMaterial(glowing({ color: BLUE, wireframe: true, opacity: 0.11 })));
  return {
    object: shell,
    update: (time) => shell.rotation.set(0.09 * time, -0.14 * time, 0),
  };
}

const RINGS = [
  { radius: 1.58, tube: 0.008, opacity: 0.52, spin: 0.12 },
  { radius: 1.83, tube: 0.006, opacity: 0.27, spin: -0.09 },
  { radius: 2.08, tube: 0.005, opacity: 0.16, spin: 0.12 },
];

/**
 * The rate is passed in because the y drift below adds up frame by frame and does not come from
 * the scene time, so slowing the clock alone would not slow it. At 60 frames a second and rate 1
 * the first ring drifts 0.0008 * 60 = 0.048 radians a second.
 */
function createRings(rate: number): Animated[] {
  return RINGS.map(({ radius, tube, opacity, spin }, index) => {
    const ring = new Mesh(new TorusGeometry(radius, tube, 8, 180), new MeshBasicMaterial(glowing({ color: index === 1 ? BLUE : VIOLET, opacity })));
    // Each ring gets its own tilt, with x at 0.38, 0.51 and 0.64 of half a turn, so the three do
    // not lie in one plane.
    ring.rotation.set(Math.PI * (0.38 + 0.13 * index), Math.PI * (0.08 + 0.19 * index), 0);
    return {
      object: ring,
      update: (time) => {
        ring.rotation.z = spin * time + 0.5 * index;
        // A drift per drawn frame, not per second: a faster display turns the rings faster.
        ring.rotation.y += 0.0008 * rate * (index + 1);
      },
    };
  });
}

function createWaveLoops(): Animated[] {
  const loops = [
    { line: createWaveLine(1.48, CYAN, 0.82, 0), tilt: [0.38 * Math.PI, 0.09 * Math.PI] as const },
    { line: createWaveLine(1.72, VIOLET, 0.46, 1.7), tilt: [0.62 * Math.PI, -0.18 * Math.PI] as const },
  ];
  return loops.map(({ line, tilt }) => {
    // The tilt belongs to the object, which leaves updateWaveLine free to work in a flat loop.
    line.rotation.set(tilt[0], tilt[1], 0);
    return { object: line, update: (time) => updateWaveLine(line, time) };
  });
}

/**
 * Scatters the points at random, so the cloud differs from run to run. The positions are uploaded
 * once; the update turns the whole cloud instead of moving points.
 */
function createParticles({ count, size }: ParticleSettings): Animated {
  const palette = [new Color(VIOLET), new Color(BLUE), new Color(CYAN)];
  const positions = new Float32Array(count * 3);
  const colours = new Float32Array(count * 3);
  for (let index = 0; index < count; index++) {
    const radius = 1.5 + 2.3 * Math.random();
    const angle = 2 * Math.PI * Math.random();
    const height = (Math.random() - 0.5) * 3.7;
    // The height stays within 1.85 of the middle, so this factor falls from 1 there to about 0.64
    // at the top and bottom. It draws x inwards but leaves z alone.
    const narrowing = 1 - Math.min(Math.abs(height) / 5.2, 0.42);
    positions[index * 3] = Math.cos(angle) * radius * narrowing + (Math.random() - 0.5) * 0.12;
    positions[index * 3 + 1] = height;
    positions[index * 3 + 2] = Math.sin(angle) * radius * 0.58 + (Math.random() - 0.5) * 0.18;
    // The three colours take turns by index and share the position's offset; vertexColors on the
    // material makes them count.
    palette[index % palette.length]?.toArray(colours, index * 3);
  }
  const geometry = new BufferGeometry();
  geometry.setAttribute("position", new BufferAttribute(positions, 3));
  geometry.setAttribute("color", new BufferAttribute(colours, 3));
  const particles = new Points(geometry, new PointsMaterial(glowing({ size, opacity: 0.68, vertexColors: true })));
  particles.name = "particles";
  return {
    object: particles,
    update: (time) => particles.rotation.set(0, 0.035 * time, 0.04 * Math.sin(0.16 * time)),
  };
}

/**
 * Draws all the orbiters as instances of one mesh, so a single geometry and material serve the 22
 * of them.
 */
function createOrbiters(): Animated {
  const orbiters = new InstancedMesh(new OctahedronGeometry(0.045), new MeshBasicMaterial(glowing({ color: CYAN, opacity: 0.92 })), ORBITER_COUNT);
  const starts = Array.from({ length: ORBITER_COUNT }, () => 2 * Math.PI * Math.random());
  // A scratch object that is not part of the scene: it composes one matrix at a time, and
  // setMatrixAt copies the numbers out, so it can be reused for the next orbiter.
  const placement = new Object3D();
  return {
    object: orbiters,
    update: (time) => {
      starts.forEach((start, k) => {
        // The remainders by 5, 4 and 3 vary speed, radius and height separately, so neighbouring
        // orbiters do not move in step. Speeds run from 0.19 to 0.246 radians a second.
        const angle = start + time * (0.19 + 0.014 * (k % 5));
        const radius = 1.72 + 0.16 * (k % 4);
        // The factor 1.18 keeps the height out of step with the turn, so an orbiter does not
        // retrace the same loop each time round.
        placement.position.set(Math.cos(angle) * radius, Math.sin(1.18 * angle) * (0.95 + 0.16 * (k % 3)), Math.sin(angle) * radius * 0.52);
        placement.scale.setScalar(0.72 + 0.22 * Math.sin(2.6 * time + start));
        placement.updateMatrix();
        orbiters.setMatrixAt(k, placement.matrix);
      });
      // The matrices were written into a plain array; this flag gets them uploaded.
      orbiters.instanceMatrix.needsUpdate = true;
    },
  };
}

function createFloor(): Object3D {
  // 18 units in 36 divisions gives squares of half a unit.
  const floor = new GridHelper(18, 36, VIOLET, BLUE);
  floor.material.transparent = true;
  floor.material.opacity = 0.12;
  floor.material.depthWrite = false;
  floor.position.y = -2.55;
  return floor;
}

/**
 * The core is the one part with a lit material; the others show their own colours whatever these
 * lights do.
 */
function addLights(scene: Scene): void {
  const key = new PointLight(0xb794ff, 12, 9, 1.8);
  key.position.set(2.3, 1.4, 3.2);
  const fill = new PointLight(0x5b8cff, 9, 8, 1.8);
  fill.position.set(-2.4, -0.8, 2.4);
  scene.add(new AmbientLight(0xffffff, 0.72), key, fill);
}

function buildScene(device: DeviceClass, glowTexture: Texture): { scene: Scene; animated: Animated[] } {
  const scene = new Scene();
  scene.fog = new FogExp2(FOG_COLOUR, 0.095);
  addLights(scene);
  const animated = [
    createGlow(glowTexture),
    createCore(),
    createEnergyShell(),
    createWireShell(),
    ...createRings(timeRate(device.reducedMotion)),
    ...createWaveLoops(),
    createParticles(particleSettings(device.lowPower)),
    createOrbiters(),
  ];
  // The group tips the moving parts slightly, while the floor is added beside it and stays level.
  const tilted = new Group();
  tilted.rotation.x = -0.08;
  tilted.add(...animated.map(({ object }) => object));
  scene.add(tilted, createFloor());
  return { scene, animated };
}

/**
 * Collects into a set first, so a resource shared by several objects is disposed once. Textures
 * are not covered: a material does not dispose its map.
 */
function disposeScene(scene: Scene): void {
  const released = new Set<{ dispose(): void }>();
  scene.traverse((object) => {
    const { geometry, material } = object as Partial<Mesh<BufferGeometry, Material | Material[]>>;
    if (geometry) released.add(geometry);
    // The material may be absent, single or a list; flattening turns these into no, one or several
    // entries.
    for (const each of [material ?? []].flat()) released.add(each);
    // An instanced mesh holds its instance buffers itself, apart from its geometry and material.
    if (object instanceof InstancedMesh) released.add(object);
  });
  released.forEach((resource) => resource.dispose());
}

/**
 * Read once when the scene starts, so a preference changed later takes effect at the next start.
 */
function readDeviceClass(): DeviceClass {
  return {
    lowPower: isLowPowerDevice(navigator.hardwareConcurrency),
    reducedMotion: window.matchMedia("(prefers-reduced-motion: reduce)").matches,
  };
}

/** Draws the boot scene into the stage until the returned stop is called; without a renderer it draws nothing. */
export function runBootScene(stage: HTMLElement): () => void {
  const renderer = createBootRenderer();
  // The caller gets a function in this case too and can call stop without a check.
  if (!renderer) return () => {};
  const device = readDeviceClass();
  const rate = timeRate(device.reducedMotion);
  // Kept in a variable here because stop has to dispose it separately from the scene.
  const glowTexture = createGlowTexture();
  const { scene, animated } = buildScene(device, glowTexture);
  const camera = new PerspectiveCamera(43, 1, 0.1, 60);

  const canvas = renderer.domElement;
  canvas.setAttribute("aria-hidden", "true");
  stage.append(canvas);

  const sizeTo = (width: number, height: number) => {
    // At least one pixel each way: a stage of 0 by 0 would otherwise give an aspect of 0 / 0,
    // which is NaN and would spoil the projection.
    const drawnWidth = Math.max(1, Math.round(width));
    const drawnHeight = Math.max(1, Math.round(height));
    camera.aspect = drawnWidth / drawnHeight;
    camera.position.z = cameraDistance(drawnWidth);
    camera.updateProjectionMatrix();
    // Read again at each size change, so a display with another pixel ratio is taken up then.
    renderer.setPixelRatio(drawingPixelRatio(window.devicePixelRatio, device.lowPower));
    // The stylesheet sizes the canvas; only its drawing buffer follows the stage.
    renderer.setSize(drawnWidth, drawnHeight, false);
  };
  // Sizes the canvas before the first frame instead of waiting for the observer to report.
  sizeTo(stage.clientWidth, stage.clientHeight);
  const observer = new ResizeObserver((entries) => {
    const rect = entries[entries.length - 1]?.contentRect;
    if (rect) sizeTo(rect.width, rect.height);
  });
  observer.observe(stage);

  let pointer: PlanePoint = { x: 0, y: 0 };
  // Stores the position and leaves the camera to draw, so many moves between two frames cost one
  // camera step.
  const followPointer = (event: PointerEvent) => {
    pointer = pointerOverWindow(event.clientX, event.clientY, window.innerWidth, window.innerHeight);
  };
  if (!device.reducedMotion) window.addEventListener("pointermove", followPointer, { passive: true });

  let startedAt: number | null = null;
  let frame = 0;
  const draw = (now: number) => {
    // Requested before the work, so frame holds the pending request whenever stop runs and
    // cancelling it ends the loop.
    frame = requestAnimationFrame(draw);
    // The first timestamp becomes time 0. Frames at 5,000 and 5,500 ms give times 0 and 0.5, or
    // 0.08 at a rate of 0.16.
    startedAt ??= now;
    const time = ((now - startedAt) / 1000) * rate;
    for (const part of animated) part.update(time);
    const target = parallaxTarget(pointer, device.reducedMotion);
    // Covers a fixed share of the remaining distance per frame, so the camera slows as it nears
    // its target. The z position is left to sizeTo.
    camera.position.x += (target.x - camera.position.x) * PARALLAX_EASING;
    camera.position.y += (target.y - camera.position.y) * PARALLAX_EASING;
    // Must follow the position changes, since the direction is worked out from where the camera
    // stands now.
    camera.lookAt(0, 0.03, 0);
    renderer.render(scene, camera);
  };
  frame = requestAnimationFrame(draw);

  return () => {
    // The loop and the observer stop first, so nothing draws or resizes with resources that are
    // already released; the renderer goes after the resources it uploaded.
    cancelAnimationFrame(frame);
    observer.disconnect();
    window.removeEventListener("pointermove", followPointer);
    disposeScene(scene);
    glowTexture.dispose();
    renderer.dispose();
    // Frees the context now rather than whenever the collector gets to the canvas.
    renderer.forceContextLoss();
    canvas.remove();
  };
}
