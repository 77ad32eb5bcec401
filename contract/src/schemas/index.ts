export * as Answers from './answers.ts';
export * as Requests from './requests.ts';
