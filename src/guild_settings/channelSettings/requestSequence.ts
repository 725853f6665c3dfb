/** Numbers the requests of one kind, so that an answer to a request a newer one has replaced is dropped. */
export class RequestSequence {
  private newest = 0;

  /** Starts a request; the check it gives stays true until a later request starts. */
  begin(): () => boolean {
    const number = ++this.newest;
    return () => number === this.newest;
  }
}
