import type { ServerCatalogue } from './en';

// Informal address, as in the app.

export const es: ServerCatalogue = {
  someone: 'Alguien',
  anEvent: 'un evento',
  notices: {
    received: { title: 'Recibiste un ticket', body: '%{sender} te envió un ticket para %{event}.' },
    returned: { title: 'Te devolvieron un ticket', body: '%{sender} te devolvió tu ticket para %{event}.' },
    accepted: { title: 'Aceptaron tu transferencia', body: '%{recipient} ahora tiene tu ticket para %{event}.' },
    reclaimed: { title: 'Transferencia cancelada', body: 'Tu ticket para %{event} volvió a ti; %{recipient} no lo recibió.' },
    cancelledAtGate: {
      title: 'Transferencia cancelada en el ingreso',
      body: 'Tu ticket para %{event} se escaneó en el ingreso, así que se canceló su transferencia a %{recipient}.',
    },
    ticketBack: { title: 'Te devolvieron un ticket', body: 'Te devolvieron tu ticket para %{event}.' },
    eventModified: { title: 'Cambio de horario', body: '%{event} ahora abre sus puertas una hora antes.' },
    newCredential: { title: 'Nuevo turno', body: 'Tu turno para %{credential} está listo.' },
    ticketAcquired: { title: 'Compra confirmada', body: 'Tus tickets para %{event} ya están en tu cuenta.' },
    pendingOrder: { title: 'Orden en espera', body: 'Tienes una orden de %{shop} esperando ser canjeada.' },
    ticketUsed: { title: 'Disfruta el show', body: 'Tu ticket para %{event} se escaneó en el ingreso.' },
    eventCancelled: { title: 'Evento cancelado', body: '%{event} se canceló; te devolverán tu dinero.' },
    orderCancelled: { title: 'Orden cancelada', body: 'El vendedor canceló la orden %{order}.' },
    orderSuspended: { title: 'Orden en pausa', body: 'La orden %{order} está en pausa mientras se verifica el pago.' },
    orderCleared: { title: 'Orden aprobada', body: 'Se aprobó la orden %{order}; tus tickets están listos.' },
  },
  push: {
    ticketUsed: { title: 'Ticket usado', body: '¡Disfruta el show!' },
    ticketUsedAt: { title: 'Ticket usado', body: '¡Disfruta %{event}!' },
  },
  mail: {
    signInCode: {
      subject: 'Tu código de Palvera: %{code}',
      intro: 'Tu código para ingresar a Palvera es %{code}. Vale por 10 minutos.',
      onPhone: 'Ingresa en este teléfono: %{link}',
      onWeb: 'Ingresa en la web: %{link}',
      notYou: 'Si no pediste este código, ignora este mensaje.',
    },
    phoneCode: {
      callSubject: 'Llamada de Palvera',
      smsSubject: 'SMS de Palvera',
      call: 'Te llamamos de Palvera. Tu código es %{code}.',
      sms: 'Palvera: tu código es %{code}',
    },
    transferInvite: {
      subject: '%{sender} te envió un ticket',
      body: '%{sender} te envió un ticket para %{event}.',
      join: 'Crea tu cuenta de Palvera con este correo electrónico para recibirlo: %{link}',
    },
    transferCancelled: {
      subject: 'Se usó el ticket que te envió %{sender}',
      body: '%{sender} usó el ticket para %{event} en el ingreso antes de que lo recibieras, así que la transferencia se canceló.',
      nothing: 'No tienes nada pendiente en Palvera.',
    },
  },
};
