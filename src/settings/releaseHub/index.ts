export { ReleaseHub } from "./releaseHub";
