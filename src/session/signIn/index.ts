// The sign-in page and its steps, and what the account screens share with them.
export { authChallengeSettled, prefetchAuthChallenge } from "./authChallengePrefetch";
export { AuthPage } from "./authPage";
export { takeSignedInUser } from "./signedInUser";
export { QrCodeImage, SixDigitCodeInput } from "./steps";
export { SIX_DIGIT_CODE_LENGTH } from "./steps/sixDigitCode";
