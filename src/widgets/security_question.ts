// The security question an account carries for resetting a forgotten password
// without e-mail: the five questions on offer and the local checks of a choice and
// its answer, shared by the account creation form and the account settings.

/** The question codes, in the order the list offers them. */
export const securityQuestionCodes = Object.freeze([
  'elementary_school',
  'mother_middle_name',
  'first_pet',
  'favorite_food',
  'birthplace',
] as const);

export type SecurityQuestionCode = (typeof securityQuestionCodes)[number];

/** The server's code for a missing choice, which also names its message. */
export const invalidQuestion = 'invalid_question';
/** The server's code for an answer too short, which also names its message. */
export const invalidAnswer = 'invalid_answer';

/** The shortest answer taken, once trimmed, in UTF-16 code units. */
export const minimumAnswerLength = 2;

/** The failing code for the chosen question, or none when one is chosen. */
export function checkSecurityQuestion(code: string | undefined): typeof invalidQuestion | undefined {
  return code === undefined || code === '' ? invalidQuestion : undefined;
}

/**
 * The failing code for an answer, or none when it passes. The answer itself is sent
 * as typed; only the check looks at it trimmed.
 */
export function checkSecurityAnswer(answer: string): typeof invalidAnswer | undefined {
  return answer.trim().length < minimumAnswerLength ? invalidAnswer : undefined;
}
