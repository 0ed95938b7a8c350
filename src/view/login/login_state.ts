/** The sign-in landing page keeps nothing of its own. */
export class LoginState {}
