/*
 * Builds minimal valid portal records for tests; the given fields are spread last and win over the
 * defaults, and an installation's role id derives from its application, so 77 gives 577.
 */
import type { BotApplication, BotInstallation } from "../records";

export const application = (id: number, name: string, fields: Partial<BotApplication> = {}): BotApplication => ({
  id,
  name,
  is_public: false,
  default_permissions: {},
  intents: [],
  ...fields,
});

export const installation = (applicationId: number, name: string, fields: Partial<BotInstallation> = {}): BotInstallation => ({
  application_id: applicationId,
  name,
  status: "active",
  permissions: {},
  intents: [],
  managed_role_id: 500 + applicationId,
  ...fields,
});
