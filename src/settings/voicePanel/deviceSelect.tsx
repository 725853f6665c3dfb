import { useId } from "react";
import { deviceLabel } from "./voiceTexts";

export interface DeviceSelectProps {
  label: string;
  value: string;
  devices: readonly MediaDeviceInfo[];
  defaultLabel: string;
  fallbackLabel: string;
  disabled?: boolean;
  help?: string;
  onChange(value: string): void;
}

/** A device choice: the platform's default and communications devices, then each listed device. */
export function DeviceSelect({ label, value, devices, defaultLabel, fallbackLabel, disabled = false, help, onChange }: DeviceSelectProps) {
  const id = useId();
  const helpId = `${id}-help`;
  return (
    <div className="zuvel-settings-field">
      <label htmlFor={id}>{label}</label>
      <select id={id} value={value} disabled={disabled} aria-describedby={help ? helpId : undefined} onChange={(event) => onChange(event.target.value)}>
        <option value="default">{defaultLabel}</option>
        <option value="communications">Communications device</option>
        {devices.map((device, index) => (
          // Keyed by position: the platform lists its own "default" entry among the devices, so ids repeat.
          <option key={index} value={device.deviceId}>
            {deviceLabel(device, fallbackLabel, index)}
          </option>
        ))}
      </select>
      {help ? (
        <small id={helpId} className="zuvel-settings-hint">
          {help}
        </small>
      ) : null}
    </div>
  );
}
