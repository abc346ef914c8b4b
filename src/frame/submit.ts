import { type AnswerRule, respond } from "./answers.ts";
import { send } from "./backend.ts";
import { type Check, failureOf } from "./checks.ts";
import { host } from "./host.ts";
import { clearInvalid, markInvalid } from "./invalid.ts";
import type { Call } from "./operations.ts";
import type { BackendRequest } from "./request.ts";

/** The host's short message, as an effect of an answer row or a failed check. */
export const snack = (text: string): void => host().snackshow(text);
export const say = (text: string) => (): void => snack(text);

/**
 * Runs the chain over the input: the first failed check is told, and the field it names is marked
 * invalid with its message and takes the focus. True when every check holds.
 */
export function passes<T>(
  input: T,
  chain: readonly Check<T>[],
  tell: (message: string) => void = snack,
): boolean {
  clearInvalid();
  const failure = failureOf(chain, input);
  if (!failure) return true;
  tell(failure.message);
  if (failure.field !== undefined) markInvalid(failure.field, failure.message);
  return false;
}

/**
 * The shape of an operation that checks its input and asks the backend: the first failed check is told and
 * nothing is sent; otherwise the answer takes its row of the table, and no answer changes nothing.
 * The request's promise is returned so that the operation stays locked while it is under way; it goes
 * for the operation's `call`, which a failure is told to.
 */
export function checkAndSend<T>(
  call: Call,
  input: T,
  chain: readonly Check<T>[],
  request: BackendRequest,
  answers: readonly AnswerRule[],
  tell: (message: string) => void = snack,
): Promise<void> | undefined {
  if (!passes(input, chain, tell)) return undefined;
  return send(request, call).then((answer) => {
    if (answer !== null) respond(answers, answer);
  });
}
