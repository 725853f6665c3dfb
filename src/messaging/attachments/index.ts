// The files a message carries: pictures, videos, sounds and other files, each with copy and download.
export { AttachmentView } from "./attachmentView";
export { copyableMediaLink } from "./attachmentRules";
