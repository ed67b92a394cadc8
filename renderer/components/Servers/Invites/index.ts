export { InviteDialog } from "./InviteDialog";
export { InviteTermsForm } from "./InviteTermsForm";
