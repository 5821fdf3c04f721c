import { clientText } from './client_texts';

/**
 * The one error type of the backend client; `message` is shown to the user unchanged (the
 * client's own failure texts in the language on screen, the backend's as it wrote them).
 */
export class ApiException extends Error {
  /** HTTP status of the reply that caused the error; null when there was no usable reply. */
  readonly statusCode: number | null;

  constructor(message: string, statusCode: number | null = null) {
    super(clientText(message));
    this.name = 'ApiException';
    this.statusCode = statusCode;
  }

  override toString(): string {
    return `ApiException: ${this.message} (status: ${this.statusCode ?? 'null'})`;
  }
}
