// What the server writes to people: feed notices, pushes and mails. The app's regional variants read these too.

export const en = {
  someone: 'Someone',
  anEvent: 'an event',
  notices: {
    received: { title: 'You received a ticket', body: '%{sender} sent you a ticket for %{event}.' },
    returned: { title: 'A ticket came back to you', body: '%{sender} returned your ticket for %{event}.' },
    accepted: { title: 'Your transfer was accepted', body: '%{recipient} now holds your ticket for %{event}.' },
    reclaimed: { title: 'Transfer cancelled', body: 'Your ticket for %{event} is back with you; %{recipient} did not receive it.' },
    cancelledAtGate: {
      title: 'Transfer cancelled at the gate',
      body: 'Your ticket for %{event} was scanned at the gate, so its transfer to %{recipient} was cancelled.',
    },
    ticketBack: { title: 'A ticket came back to you', body: 'Your ticket for %{event} was returned.' },
    eventModified: { title: 'Schedule change', body: '%{event} now opens its doors one hour earlier.' },
    newCredential: { title: 'New appointment', body: 'Your appointment for %{credential} is ready.' },
    ticketAcquired: { title: 'Purchase confirmed', body: 'Your tickets for %{event} are in your wallet.' },
    pendingOrder: { title: 'Order waiting', body: 'You have an order from %{shop} waiting to be redeemed.' },
    ticketUsed: { title: 'Enjoy the show', body: 'Your ticket for %{event} was scanned at the gate.' },
    eventCancelled: { title: 'Event canceled', body: '%{event} was canceled; your money will be refunded.' },
    orderCancelled: { title: 'Order canceled', body: 'Order %{order} was canceled by the seller.' },
    orderSuspended: { title: 'Order on hold', body: 'Order %{order} is on hold while the payment is checked.' },
    orderCleared: { title: 'Order cleared', body: 'Order %{order} was cleared; your tickets are ready.' },
  },
  push: {
    ticketUsed: { title: 'Ticket used', body: 'Enjoy the show!' },
    ticketUsedAt: { title: 'Ticket used', body: 'Enjoy %{event}!' },
  },
  mail: {
    signInCode: {
      subject: 'Your Palvera code: %{code}',
      intro: 'Your Palvera sign-in code is %{code}. It is valid for 10 minutes.',
      onPhone: 'Sign in on this phone: %{link}',
      onWeb: 'Sign in on the web: %{link}',
      notYou: 'If you did not ask for this code, ignore this message.',
    },
    phoneCode: {
      callSubject: 'Palvera voice call',
      smsSubject: 'Palvera SMS',
      call: 'This is Palvera. Your code is %{code}.',
      sms: 'Palvera: your code is %{code}',
    },
    transferInvite: {
      subject: '%{sender} sent you a ticket',
      body: '%{sender} sent you a ticket for %{event}.',
      join: 'Create your Palvera account with this e-mail address to receive it: %{link}',
    },
    transferCancelled: {
      subject: 'The ticket %{sender} sent you was used',
      body: '%{sender} used the ticket for %{event} at the gate before you received it, so the transfer is cancelled.',
      nothing: 'There is nothing waiting for you in Palvera.',
    },
  },
} as const;

/** The same tree as English, every leaf a text. */
export type ServerCatalogue = { readonly [K in keyof typeof en]: Texts<(typeof en)[K]> };
/**
 * Widens each leaf while keeping the tree. `as const` gives 'Someone' the literal type "Someone",
 * which 'Alguien' could not satisfy, so a string becomes plain `string` and an object is walked
 * again key by key. For example notices.received.title goes through Texts three times, as
 * `received` is reached, then its title, and ends as a readonly string. Another language must
 * therefore have the same keys, and a missing or extra one in its literal fails to compile. The
 * names inside %{...} are lost in this widening; a misspelt placeholder still compiles, and the
 * catalogue tests compare those.
 */
type Texts<T> = T extends string ? string : { readonly [K in keyof T]: Texts<T[K]> };
