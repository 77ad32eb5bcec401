export * as Answers from './answers.ts';
export * as Requests from './requests.ts';
export { optionalText, requiredText, trimmed } from './text.ts';
