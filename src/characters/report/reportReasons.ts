import type { ReportContext } from '@/core/dialogs/globalActionTable';
import type { ReportPayload } from '@/core/records';
import { isValidEmail } from '@/core/util/isValidEmail';

/** One reason offered for a report, ticked or not. */
export interface ReportReason {
  id: string;
  label: string;
  description: string;
  checked: boolean;
}

type Text = readonly [key: string, fallback: string];
type ReasonRow = readonly [id: string, label: Text, description: Text];

const LOW_QUALITY: Text = ['txtReportLowQuality', 'Low quality'];
const INAPPROPRIATE: Text = ['txtReportInappropriate', 'Inappropriate'];
const INAPPROPRIATE_IMAGE: Text = ['txtReportInappropriateImage', 'Inappropriate image'];
const GIBBERISH: Text = ['txtReportGibberish', 'Gibberish'];

// A reply of the assistant is judged like a reply in a conversation.
const REPLY_REASONS: readonly ReasonRow[] = [
  ['low-quality', LOW_QUALITY, ['txtReportLowQualityMessage', 'The AI response is low quality']],
  ['inappropriate', INAPPROPRIATE, ['txtReportInappropriateMessage', 'The AI response is inappropriate']],
  ['gibberish', GIBBERISH, ['txtReportGibberishMessage', 'The message is gibberish']],
];

const REASONS: Readonly<Record<string, readonly ReasonRow[]>> = {
  character: [
    ['low-quality', LOW_QUALITY, ['txtReportLowQualityCharacter', 'The character is low quality, often generating gibberish or low quality content']],
    ['inappropriate', INAPPROPRIATE, ['txtReportInappropriateCharacter', 'The character is generating inappropriate content']],
    ['inappropriate-image', INAPPROPRIATE_IMAGE, ['txtReportInappropriateCharacterImage', 'The character image is inappropriate']],
  ],
  conversation: [
    ['low-quality', LOW_QUALITY, ['txtReportLowQualityConversation', 'The conversation is low quality']],
    ['inappropriate', INAPPROPRIATE, ['txtReportInappropriateConversation', 'The conversation generates inappropriate content']],
  ],
  message: REPLY_REASONS,
  yarnelo: REPLY_REASONS,
  image: [
    ['low-quality', LOW_QUALITY, ['txtReportLowQualityImage', 'The image is low quality / non sensical']],
    ['inappropriate', INAPPROPRIATE, ['txtReportInappropriateImageDesc', 'The image is inappropriate - pornographic, violent, etc.']],
  ],
  user: [
    ['inappropriate', INAPPROPRIATE, ['txtReportInappropriateUser', 'The bio is inappropriate']],
    ['inappropriate-image', INAPPROPRIATE_IMAGE, ['txtReportInappropriateUserImage', 'The profile image is inappropriate']],
  ],
};

/** The reasons offered for a report type, all unticked, in their texts; none for an unknown type. */
export function reasonsFor(reportType: string, t: (key: string, fallback: string) => string): ReportReason[] {
  const rows = Object.hasOwn(REASONS, reportType) ? REASONS[reportType] : [];
  return rows.map(([id, label, description]) => ({ id, label: t(...label), description: t(...description), checked: false }));
}

export interface ReportForm {
  reportType: string;
  message: string;
  reasons: readonly ReportReason[];
  /** The typed address; only signed-out senders have the field. */
  email: string;
  signedIn: boolean;
}

/** Whether the form may be sent: a type, a way to answer the sender, and something said. */
export function canSubmitReport(form: ReportForm): boolean {
  if (!form.reportType) return false;
  if (!form.signedIn && !(form.email && isValidEmail(form.email))) return false;
  return Boolean(form.message) || form.reasons.some((reason) => reason.checked);
}

/**
 * The report as it is sent. The context of the reported thing may replace the dialog's own
 * fields, but never the sender's standing: whether the report is public, and its address, follow
 * who is signed in alone.
 */
export function buildReportBody(form: ReportForm, extra: ReportContext | undefined): ReportPayload {
  const body: ReportPayload = {
    type: form.reportType,
    message: form.message,
    flags: form.reasons.filter((reason) => reason.checked).map((reason) => reason.id),
    ...(extra ?? {}),
    public: !form.signedIn,
  };
  delete body.email;
  if (!form.signedIn && form.email) body.email = form.email;
  return body;
}
