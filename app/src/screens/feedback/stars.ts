/** The rating before any star was tapped; once one was, it never comes back. */
export const notRated = -1;

/** Tapping a filled star k gives k − 1, an outlined one gives k (stars 1 to 5). */
export function tapStar(rating: number, k: number): number {
  return rating >= k ? k - 1 : k;
}

export interface FeedbackForm {
  name: string;
  phone: string;
  email: string;
  suggestion: string;
  rating: number;
}

/** Every text given (blanks count as given) and a star tapped at least once. */
export function isComplete(form: FeedbackForm): boolean {
  return (
    form.suggestion !== '' && form.rating !== notRated && form.name !== '' && form.phone !== '' && form.email !== ''
  );
}
