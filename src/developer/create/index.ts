// Creating an application, and the one showing of the credentials a create or reset answers with.
export { CreateApplicationWizard } from "./createApplicationWizard";
export { CredentialRevealDialog } from "./credentialRevealDialog";
export type { CreateApplicationPayload } from "./wizardRules";
