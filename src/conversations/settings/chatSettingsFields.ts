import { conversationChatSettingsDefaults, type ConversationChatSettings } from '@/core/records';

/** The five reply preferences that the chat settings dialog edits. */
export type ChatSettingsFields = Required<Pick<ConversationChatSettings, 'responseLength' | 'rpStyle' | 'emojis' | 'surpriseFactor' | 'temperature'>>;

type FieldName = keyof ChatSettingsFields;

interface Option<F extends FieldName> {
  value: ChatSettingsFields[F];
  key: string;
  text: string;
}

export interface ChatSettingsGroup<F extends FieldName = FieldName> {
  field: F;
  legendKey: string;
  legend: string;
  options: Option<F>[];
}

const group = <F extends FieldName>(field: F, legendKey: string, legend: string, options: Array<[ChatSettingsFields[F], string, string]>): ChatSettingsGroup<F> => ({
  field,
  legendKey,
  legend,
  options: options.map(([value, key, text]) => ({ value, key, text })),
});

/** The groups in the order the dialog shows them, each with its values in order. */
export const chatSettingsGroups: ChatSettingsGroup[] = [
  group('responseLength', 'txtChatSettingsResponseLength', 'Response Length', [
    ['short', 'txtChatSettingsShort', 'Short'],
    ['medium', 'txtChatSettingsMedium', 'Medium'],
    ['long', 'txtChatSettingsLong', 'Long'],
  ]),
  group('rpStyle', 'txtChatSettingsResponseStyle', 'Response Style', [
    ['chat', 'txtChatSettingsChat', 'Chat'],
    ['roleplay', 'txtChatSettingsRoleplay', 'Roleplay'],
  ]),
  group('emojis', 'txtChatSettingsEmojis', 'Emojis', [
    [true, 'txtChatSettingsYes', 'Yes'],
    [false, 'txtChatSettingsNo', 'No'],
  ]),
  group('surpriseFactor', 'txtChatSettingsSurpriseFactor', 'Surprise Factor', [
    ['minimal', 'txtChatSettingsMinimal', 'Minimal'],
    ['balanced', 'txtChatSettingsBalanced', 'Balanced'],
    ['wild', 'txtChatSettingsWild', 'Wild'],
  ]),
  group('temperature', 'txtChatSettingsCreativity', 'Creativity', [
    ['low', 'txtChatSettingsLow', 'Low'],
    ['medium', 'txtChatSettingsMedium', 'Medium'],
    ['high', 'txtChatSettingsHigh', 'High'],
  ]),
];

/** The fields as stored settings say them; a missing or empty value shows the default. */
export function chatSettingsFields(settings: ConversationChatSettings | null | undefined): ChatSettingsFields {
  const defaults = conversationChatSettingsDefaults;
  return {
    responseLength: settings?.responseLength || defaults.responseLength,
    rpStyle: settings?.rpStyle || defaults.rpStyle,
    emojis: settings?.emojis === true,
    surpriseFactor: settings?.surpriseFactor || defaults.surpriseFactor,
    temperature: settings?.temperature || defaults.temperature,
  };
}

/** The stored settings with all five fields laid over them; the theme and any other field pass through. */
export function mergeChatSettings(stored: ConversationChatSettings | null | undefined, fields: ChatSettingsFields): ConversationChatSettings {
  return { ...(stored ?? {}), ...fields };
}
