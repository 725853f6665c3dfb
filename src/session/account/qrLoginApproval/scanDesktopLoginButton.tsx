import { queuePendingQrLogin } from "../../navigation";
import { Icon } from "../../../shared/ui";
import "./qrLoginApprovalDialog.css";

/** Opens the approval dialog straight on the camera. */
export function ScanDesktopLoginButton() {
  return (
    <button type="button" className="zuvel-scan-desktop-login" onClick={() => queuePendingQrLogin(null)}>
      <Icon name="grid" />
      Scan desktop login QR
    </button>
  );
}
