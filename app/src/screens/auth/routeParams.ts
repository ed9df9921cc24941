/** The part of a navigation route that a screen reads: its parameters, if any. */
export interface RouteWith<P> {
  route?: { params?: Partial<P> };
}

export interface NamesParams {
  firstName: string;
  lastName: string;
}

export interface ResetPasswordParams {
  email: string;
}

export interface NewPasswordParams {
  email: string;
  oobCode: string;
}
