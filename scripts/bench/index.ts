// `npm run bench`: the client's benchmarks, each against its own yardstick in the same run. Naming sections
// (`npm run bench -- shell`) runs only those: units, tree, members, markup, timeline, hostile-text, picker, sign-in,
// shell, appearance, images, noise, voice, stage, mic-test, quit, burst, switch.
import { spawn } from "node:child_process";
import { once } from "node:events";
import { mkdtempSync, rmSync } from "node:fs";
import { register } from "node:module";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import { buildForBrowserTests } from "../e2e";
import { E2E_BUILD_DIR, E2E_PORT } from "../../e2e/settings";
import { run } from "../run";
import { SIGN_IN_BUDGET_BYTES, signInRouteSize } from "../signInBudget";

// The unit benchmarks import client modules, which may bring stylesheets and build settings along.
register("./clientModules.mjs", import.meta.url);

const REPO_ROOT = resolve(import.meta.dirname, "../..");
const origin = `http://127.0.0.1:${E2E_PORT}`;

/** Runs a service double on `dist` for as long as `use` takes. */
async function withDouble(dist: string, flags: string[], use: () => Promise<void>): Promise<void> {
  const double = spawn("npx", ["tsx", "e2e/service/main.ts", "--port", String(E2E_PORT), ...flags, "--dist", dist], {
    stdio: ["ignore", "pipe", "inherit"],
    // Its own process group, so that stopping it also stops the server behind npx.
    detached: true,
  });
  try {
    await Promise.race([
      once(double.stdout, "data"),
      once(double, "exit").then(() => {
        throw new Error("The service double did not start");
      }),
    ]);
    await use();
  } finally {
    // Waited for, so that the next double can listen on the same port.
    if (double.pid && double.exitCode === null && double.signalCode === null) {
      const exited = once(double, "exit");
      process.kill(-double.pid, "SIGTERM");
      await exited;
    }
  }
}

const SECTIONS = ["units", "tree", "members", "markup", "timeline", "hostile-text", "picker", "sign-in", "shell", "appearance", "images", "noise", "voice", "stage", "mic-test", "quit", "burst", "switch"];
const wanted = process.argv.slice(2);
const unknown = wanted.filter((section) => !SECTIONS.includes(section));
if (unknown.length > 0) {
  process.stderr.write(`Unknown bench section ${unknown.join(", ")}; the sections are ${SECTIONS.join(", ")}.\n`);
  process.exit(1);
}
const runs = (section: string) => wanted.length === 0 || wanted.includes(section);

// Each section loads its modules only when it runs, so that one section's imports cannot stop another.
if (runs("units")) {
  const [{ benchRealtime }, { benchMessageMerge }, { benchVoiceRoster }, { benchDispatcher }, { benchMemberGroups }, { benchGuildRights }] = await Promise.all([
    import("./realtime"),
    import("./messageMerge"),
    import("./voiceRoster"),
    import("./dispatcher"),
    import("./memberGroups"),
    import("./guildRights"),
  ]);
  benchRealtime();
  benchMessageMerge();
  benchVoiceRoster();
  benchMemberGroups();
  benchGuildRights();
  await benchDispatcher();
}

if (runs("units")) {
  const { benchChannelBuckets } = await import("./channelBuckets");
  benchChannelBuckets();
}

if (runs("units")) {
  const { benchSoundboardSynthesis } = await import("./soundboardSynthesis");
  benchSoundboardSynthesis();
}

if (runs("tree")) {
  const { benchChannelTree } = await import("./channelTree");
  await benchChannelTree();
}

if (runs("members")) {
  const { benchMembersTab } = await import("./membersTab");
  await benchMembersTab();
}

if (runs("markup")) {
  const { benchMarkup } = await import("./markup");
  await benchMarkup();
}

if (runs("timeline")) {
  const { benchTimeline } = await import("./timeline");
  await benchTimeline();
}

if (runs("hostile-text")) {
  const { benchHostileText } = await import("./hostileText");
  await benchHostileText();
}

if (runs("picker")) {
  const { benchExpressionPicker } = await import("./expressionPicker");
  await benchExpressionPicker();
}

if (runs("stage")) {
  const { benchVoiceStage } = await import("./voiceStage");
  await benchVoiceStage();
}

/**
 * The product build, as the size check of `npm test` measures it and as a person loads it, with the API at the
 * origin that serves it; beside it the bare page, built on its own so that it bundles React as a page alone would.
 */
async function withProductBuild(use: (dist: string) => Promise<void>): Promise<void> {
  const productBuild = mkdtempSync(join(tmpdir(), "zuvel-bench-"));
  try {
    run("product build", "npx", ["vite", "build", "--logLevel", "warn"], { ZUVEL_OUT_DIR: productBuild, VITE_API_ORIGIN: origin });
    await build({
      configFile: false,
      root: REPO_ROOT,
      logLevel: "warn",
      plugins: [react()],
      build: { outDir: productBuild, emptyOutDir: false, rollupOptions: { input: resolve(REPO_ROOT, "e2e/harness/baseline.html") } },
    });
    await use(productBuild);
  } finally {
    rmSync(productBuild, { recursive: true, force: true });
  }
}

if (runs("sign-in") || runs("shell") || runs("appearance") || runs("burst") || runs("switch")) {
  await withProductBuild(async (productBuild) => {
    if (runs("sign-in")) {
      const { benchSignIn } = await import("./signIn");
      const { total } = signInRouteSize(productBuild);
      process.stdout.write(`sign-in route: ${(total / 1024).toFixed(1)} KB gzipped (budget ${SIGN_IN_BUDGET_BYTES / 1024} KB)\n`);
      await withDouble(productBuild, [], () => benchSignIn(origin));
    }
    if (runs("shell")) {
      const { benchGuildHeap, benchShellOpening } = await import("./signedInShell");
      await withDouble(productBuild, [], () => benchShellOpening(origin));
      await withDouble(productBuild, ["--bench"], () => benchGuildHeap(origin));
    }
    if (runs("appearance")) {
      const { benchAppearance } = await import("./appearance");
      await withDouble(productBuild, ["--bench"], () => benchAppearance(origin));
    }
    if (runs("burst")) {
      const { benchLiveBurst } = await import("./liveBurst");
      await withDouble(productBuild, [], () => benchLiveBurst(origin));
    }
    if (runs("switch")) {
      const { benchSwitches } = await import("./switches");
      await withDouble(productBuild, ["--bench"], () => benchSwitches(origin));
    }
  });
}

if (runs("images") || runs("noise") || runs("voice") || runs("mic-test") || runs("quit")) {
  buildForBrowserTests();
  if (runs("images")) {
    const { benchAnimatedImages } = await import("./animatedImages");
    await withDouble(E2E_BUILD_DIR, ["--test"], () => benchAnimatedImages(origin));
  }
  if (runs("noise")) {
    const { benchNoiseSuppression } = await import("./noiseSuppression");
    await withDouble(E2E_BUILD_DIR, ["--test"], () => benchNoiseSuppression(origin));
  }
  if (runs("voice")) {
    const { benchVoiceJoin } = await import("./voiceJoin");
    await withDouble(E2E_BUILD_DIR, ["--test"], () => benchVoiceJoin(origin));
  }
  if (runs("mic-test")) {
    const { benchMicrophoneTest } = await import("./microphoneTest");
    await withDouble(E2E_BUILD_DIR, ["--test"], () => benchMicrophoneTest(origin));
  }
  if (runs("quit")) {
    const { benchDesktopQuit } = await import("./desktopQuit");
    await withDouble(E2E_BUILD_DIR, ["--test"], () => benchDesktopQuit(origin));
  }
}
