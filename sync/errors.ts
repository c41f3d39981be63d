// The two failures that callers tell apart by class: the server was out of
// reach, or it refused the login. Every other failure is a plain Error whose
// message is the server's text.

export class NetworkError extends Error {
  constructor(message: string = 'No connection') {
    super(message);
    // Keeps instanceof working whatever the class transform does to subclasses of Error.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'NetworkError';
  }
}

export class SessionExpiredError extends Error {
  constructor(message: string = 'Login expired') {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'SessionExpiredError';
  }
}
