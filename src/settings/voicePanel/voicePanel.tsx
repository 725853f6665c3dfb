/*
 * Draws the voice tab of the settings dialog from the preferences it is given and hands every
 * change back as a complete new record. It keeps no state in its own body: a control shows a new
 * value only after the owner passes the new record in again. Device lists, the microphone test and
 * the speaker tone come from one hook, which receives the same props as the panel. The hook's test
 * phase and levels go on to the microphone meter, which judges them by the same preferences.
 */
import { joinClassNames } from "../controls";
import type { VoicePreferences } from "../devicePreferences";
import { DeviceSelect } from "./deviceSelect";
import { MicrophoneMeter } from "./microphoneMeter";
import { ProcessingToggleCard } from "./processingToggleCard";
import { PushToTalkSettings } from "./pushToTalkSettings";
import { useVoiceSettings } from "./useVoiceSettings";
import "./voicePanel.css";

/**
 * The whole props object also goes to the voice hook, so a prop the body below does not use may
 * still matter there.
 */
export interface VoicePanelProps {
  /**
   * Must be complete: the controls read their values straight from it, and each write starts as a
   * copy of it.
   */
  preferences: VoicePreferences;
  /** False while another tab of the dialog is shown; the panel stays mounted so that a running test goes on. */
  shown: boolean;
  /**
   * Takes the full next record, never a partial one. Dragging a slider calls it for every step,
   * not just on release.
   */
  onPreferences(preferences: VoicePreferences): void;
  /**
   * Null when there is no such track. When there is one, the test button stays usable even where
   * devices cannot be listed.
   */
  activeMicrophoneTrack: MediaStreamTrack | null;
  /**
   * Only passed along here. The meter uses it with the track to tell live voice from waiting for a
   * live microphone.
   */
  voiceMicrophoneActive: boolean;
  /**
   * Not called in this component; it reaches the hook through the props, as does `setMessage`.
   */
  onMicrophoneTestStateChange?: (active: boolean) => Promise<void>;
  /**
   * Decides whether push-to-talk settings let a key be recorded or only show a hint about the
   * desktop app.
   */
  desktopMode: boolean;
  /** Whether the platform lists media devices, and whether its media elements choose their output. */
  deviceListing: boolean;
  /**
   * False disables the output select and explains why beneath it; the output volume and the
   * speaker test stay usable.
   */
  outputSelection: boolean;
  setMessage(text: string): void;
}

/**
 * The preferences that a card can switch. Each must be a boolean, since its value goes straight
 * into the card's checked state. A name added here shows nothing until it also has an entry in the
 * list below.
 */
type ProcessingField = "echoCancellation" | "noiseSuppression" | "voiceIsolation" | "autoGainControl";

/**
 * Cards appear in this order, and the field doubles as the React key, so a field may be listed
 * once only.
 */
const PROCESSING_CARDS: ReadonlyArray<{ field: ProcessingField; label: string; description: string }> = [
  { field: "echoCancellation", label: "Echo cancellation", description: "Reduces speaker feedback." },
  { field: "noiseSuppression", label: "Noise suppression", description: "Filters keyboard and room noise." },
  { field: "voiceIsolation", label: "Voice isolation", description: "Uses stronger browser isolation when available." },
  { field: "autoGainControl", label: "Auto gain", description: "Keeps mic volume steadier." },
];

/**
 * The value type is inferred from the arguments, so the handler receives the exact union, such as
 * "auto" or "manual", instead of a plain string. Choices must be distinct, because each serves as
 * its button's key. Clicking the choice that is already pressed calls the handler again.
 */
function ChoiceButtons<Value extends string>({ label, value, choices, onChange }: { label: string; value: Value; choices: ReadonlyArray<[Value, string]>; onChange(value: Value): void }) {
  // The group label tells the panel's two sets of choices apart for assistive technology, and
  // aria-pressed carries the selection that the class shows only visually.
  return (
    <div role="group" aria-label={label} className="zuvel-voice-choices">
      {choices.map(([choice, text]) => (
        <button key={choice} type="button" aria-pressed={value === choice} className={joinClassNames("zuvel-settings-button", value === choice && "zuvel-voice-choice-on")} onClick={() => onChange(choice)}>
          {text}
        </button>
      ))}
    </div>
  );
}

/** Devices, input mode, the microphone test, the output and the voice processing; every change is written at once. */
export function VoicePanel(props: VoicePanelProps) {
  const { preferences, desktopMode, deviceListing, outputSelection, activeMicrophoneTrack } = props;
  // Lays the changed fields over the record of this render: `change({ camera: "cam-b" })` keeps
  // everything else and replaces the camera. Two calls from the same render would both start from
  // the old record and the second would undo the first, so fields that belong together must go in
  // one call.
  const change = (fields: Partial<VoicePreferences>) => props.onPreferences({ ...preferences, ...fields });
  // Runs on every render, also while another tab is shown, which is how a running test outlives a
  // tab change. The levels are handed to the meter unread, so nothing else drawn here depends on
  // them.
  const voice = useVoiceSettings(props);
  // Automatic mode only disables the slider and labels it "Auto". The stored sensitivity is left
  // alone, so a value of 35 is back in force once manual is chosen again.
  const manual = preferences.inputSensitivityMode === "manual";
  // Preparing counts as testing so that the button can cancel a test that has not started yet. It
  // also keeps the button enabled until the test ends, even if the track goes away and devices
  // cannot be listed.
  const testing = voice.phase.preparing || voice.phase.active;

  // Each section is named by its heading's id, so these ids must stay unique in the page. Range
  // inputs report text, hence the Number conversion before a write. Noise suppression is the one
  // card that writes two fields: checked gives true with "rnnoise", unchecked gives false with
  // "off", so the switch and the mode cannot drift apart through this panel. The other cards write
  // just their own field.
  return (
    <>
      <section aria-labelledby="zuvel-settings-devices" className="zuvel-settings-section">
        <h2 id="zuvel-settings-devices">Devices</h2>
        <div className="zuvel-voice-row">
          <p className="zuvel-settings-hint">Grant access once to show device names. Selections apply to the active voice connection automatically.</p>
          <button type="button" className="zuvel-settings-button" disabled={voice.scanning || !deviceListing} onClick={() => void voice.refresh(true)}>
            {voice.scanning ? "Scanning..." : "Refresh devices"}
          </button>
        </div>
        <div className="zuvel-settings-fields">
          <DeviceSelect label="Input device" value={preferences.input} devices={voice.devices.inputs} defaultLabel="Default microphone" fallbackLabel="Microphone" onChange={(input) => change({ input })} />
          <DeviceSelect
            label="Output device"
            value={preferences.output}
            devices={voice.devices.outputs}
            defaultLabel="Default speaker"
            fallbackLabel="Speaker"
            disabled={!outputSelection}
            help={outputSelection ? undefined : "This browser cannot choose output devices."}
            onChange={(output) => change({ output })}
          />
          <DeviceSelect label="Camera" value={preferences.camera} devices={voice.devices.cameras} defaultLabel="Default camera" fallbackLabel="Camera" onChange={(camera) => change({ camera })} />
        </div>
      </section>

      <section aria-labelledby="zuvel-settings-input-mode" className="zuvel-settings-section">
        <h2 id="zuvel-settings-input-mode">Input mode</h2>
        <ChoiceButtons
          label="Input mode"
          value={preferences.mode}
          choices={[
            ["voice_activity", "Voice Activity"],
            ["push_to_talk", "Push to Talk"],
          ]}
          onChange={(mode) => change({ mode })}
        />
        {preferences.mode === "push_to_talk" ? <PushToTalkSettings preferences={preferences} desktopMode={desktopMode} shown={props.shown} onChange={change} /> : null}
      </section>

      <section aria-labelledby="zuvel-settings-mic-test" className="zuvel-settings-section">
        <h2 id="zuvel-settings-mic-test">Mic test</h2>
        <div className="zuvel-voice-row">
          <p className="zuvel-settings-hint">
            Hear your processed microphone through the selected output. While connected, zuvel temporarily deafens you and restores your previous state when the test stops. Headphones recommended.
          </p>
          <button
            type="button"
            aria-pressed={testing}
            className="zuvel-settings-button"
            disabled={!(testing || deviceListing || activeMicrophoneTrack)}
            onClick={voice.toggleTest}
          >
            {voice.phase.preparing ? "Cancel test" : voice.phase.active ? "Stop test" : "Test microphone"}
          </button>
        </div>
        <ChoiceButtons
          label="Input sensitivity mode"
          value={preferences.inputSensitivityMode}
          choices={[
            ["auto", "Automatic"],
            ["manual", "Manual"],
          ]}
          onChange={(inputSensitivityMode) => change({ inputSensitivityMode })}
        />
        <p className="zuvel-settings-hint">
          {manual
            ? "Manual mode closes your mic below the selected threshold. Lower values are easier to trigger."
            : "Automatic listens to your mic floor and adjusts a relaxed gate. Manual gives stricter noise control."}
        </p>
        <label className={joinClassNames("zuvel-voice-slider", !manual && "zuvel-voice-slider-off")}>
          <span>
            Input sensitivity <strong>{manual ? `${preferences.sensitivity}%` : "Auto"}</strong>
          </span>
          <input
            type="range"
            min={0}
            max={100}
            aria-label="Input sensitivity"
            value={preferences.sensitivity}
            disabled={!manual}
            onChange={(event) => change({ sensitivity: Number(event.target.value) })}
          />
        </label>
        <MicrophoneMeter
          phase={voice.phase}
          levels={voice.levels}
          preferences={preferences}
          activeMicrophoneTrack={activeMicrophoneTrack}
          voiceMicrophoneActive={props.voiceMicrophoneActive}
        />
      </section>

      <section aria-labelledby="zuvel-settings-output" className="zuvel-settings-section">
        <h2 id="zuvel-settings-output">Output</h2>
        <div className="zuvel-voice-row">
          <p className="zuvel-settings-hint">Speaker selection applies to remote voice audio when supported by the browser.</p>
          <button type="button" className="zuvel-settings-button" disabled={voice.tonePlaying} onClick={voice.playTone}>
            {voice.tonePlaying ? "Playing..." : "Test speaker"}
          </button>
        </div>
        <label className="zuvel-voice-slider">
          <span>
            Output volume <strong>{preferences.outputVolume}%</strong>
          </span>
          <input
            type="range"
            min={0}
            max={100}
            aria-label="Output volume"
            value={preferences.outputVolume}
            onChange={(event) => change({ outputVolume: Number(event.target.value) })}
          />
        </label>
      </section>

      <section aria-labelledby="zuvel-settings-processing" className="zuvel-settings-section">
        <h2 id="zuvel-settings-processing">Voice processing</h2>
        <div className="zuvel-processing-cards">
          {PROCESSING_CARDS.map(({ field, label, description }) => (
            <ProcessingToggleCard
              key={field}
              label={label}
              description={description}
              checked={preferences[field]}
              onChange={(checked) =>
                change(field === "noiseSuppression" ? { noiseSuppression: checked, noiseSuppressionMode: checked ? "rnnoise" : "off" } : { [field]: checked })
              }
            />
          ))}
        </div>
      </section>
    </>
  );
}
