/** Told when the school ended the session (its token expired or was revoked): the student signs in again. */
export const SESSION_EXPIRED_TEXT =
  "La sessione è scaduta: accedi di nuovo. I quiz non ancora inviati restano sul telefono e saranno inviati dopo l'accesso.";
