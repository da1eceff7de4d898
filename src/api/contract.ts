// The bodies the app sends to the ticketing server and the answers it reads back.
// Optional fields left undefined are dropped from the JSON text.

export type JsonRecord = Record<string, unknown>;

export type SyncShowsBody = { deviceId: string; locale?: string };
export type TransferTicketBody = { accessId: number; toUserEmail: string };
export type TicketActionBody = { accessId: number };
export type TicketHolder = {
  firstName: string;
  lastName: string;
  documentType: string;
  documentNumber: string;
};
export type UpdateTicketHolderBody = { accessId: number; holder: TicketHolder };
export type LoginBody = { email: string; code: string; hashToken?: string };
export type RegisterBody = { email: string; name: string; code: string; hashToken?: string; locale?: string };
export type PhoneCreateCodeBody = { phoneNumber: string; deviceId: string; mode?: string; locale?: string };
export type EmailBody = { email: string; locale?: string };
export type EmailCheckCodeBody = { email: string; code: string; locale?: string };
export type CancelCredentialBody = { id: number };
export type PhoneValidateBody = { phoneNumber: string; code: string; locale?: string };
export type MarkAsReadBody = { notificationIds: number[] };
export type SendTokenBody = { token: string; platform: string; locale?: string };
export type UpdateProfileBody = { phone: string; associationId: string } | { name: string; locale?: string };

/** The account record of sign-in and sign-up answers. */
export type ServerUser = {
  id: number;
  token: string;
  /** Sign-in only: the user is to see the walkthrough. */
  tutorial: boolean;
  email?: string;
  name?: string;
  phoneNumber?: string;
};

export type ProfileUser = { email: string; name: string; phone: string; locale: string };

export type EmailAvailability = { available: boolean };
export type EmailCodeCheck = { exists: boolean };
export type PhoneValidation = { associationId: string };
export type ProfileUpdate = { user: ProfileUser };
export type CredentialCancellation = { canceled: boolean };

/** A refusal read from an error answer: the status, the code from `err.code` or `code`, the human text. */
export type Refusal = { status: number; code: string | null; message: string | null };
