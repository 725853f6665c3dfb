// The sign-in page and its steps, and what the account screens share with them.
export { prefetchAuthChallenge } from "./authChallengePrefetch";
export type { AuthPageProps } from "./authPage";
export { takeSignedInUser } from "./signedInUser";
export { QrCodeImage, SixDigitCodeInput } from "./steps";
export { SIX_DIGIT_CODE_LENGTH } from "./steps/sixDigitCode";
export { failureMessage } from "./steps/failureMessage";

/** The sign-in page's own chunk, fetched when a guest is expected. */
export const loadAuthPage = () => import("./authPage").then((module) => module.AuthPage);
