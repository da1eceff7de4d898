import type { es } from './es';
import type { Variant } from './types';

// Informal Spanish with "boleta" for a ticket.

export const esCO = {
  contacts: {
    transferTicket: 'Transferir boleta',
  },
  eventTickets: {
    title: 'Mis boletas',
  },
  generic: {
    clockMayBeOff: 'Puede que la hora de tu celular no sea correcta — conéctate una vez para corregir el código',
  },
  home: {
    noTickets: {
      subtitle: 'Cuando compres tus boletas, elige Palvera como método de entrega.',
      title: 'Todavía no tienes boletas en tu cuenta.',
    },
    pendingOrders: {
      title: {
        one: 'Tienes 1 compra pendiente',
        other: 'Tienes %{count} compras pendientes',
      },
    },
    title: 'Mis Boletas',
  },
  loader: {
    return: 'Devolver boleta',
    transfer: 'Transfiriendo',
  },
  moreInformationTicket: {
    used: 'Usada',
    ticketShopName: 'Boletería',
  },
  notifications: {
    newPendingTicket: 'Tienes una nueva boleta esperándote',
    noPendingOrdersLeft: 'Ya no tienes compras pendientes.',
    ticketNotAvailableAnymore: 'Esta boleta ya no está disponible.',
    upcomingEventTitle: 'Tu evento se acerca',
  },
  pendingOrders: {
    emailOrderCode: 'Código de la compra',
    title: 'Compras pendientes',
  },
  profile: {
    signOutConfirm:
      'Perderás el acceso a tus boletas hasta que vuelvas a iniciar sesión. ¿Seguro que quieres cerrar sesión?',
  },
  ticket: {
    sentBy: 'Te la envió {{name}}',
    usedAt: 'Usada {{time}}',
    usedAtGate: 'Usada {{time}} · {{gate}}',
    cancelledTitle: 'canceló esta boleta.',
    transferPending: {
      waitingFor: 'Esperando que {{email}} la acepte',
      title: 'Transfiriendo boleta',
    },
    used: 'Boleta usada',
  },
  ticketInfo: {
    title: 'Información de la boleta',
  },
  ticketTransfer: {
    helperText: 'Transferir boleta a',
    title: 'Transferir boleta',
    transferButton: 'Transferir',
  },
  walkthrough: {
    walk1: {
      text: 'Muestra tus boletas desde la app al ingresar al evento. Funciona aunque no tengas datos móviles ni acceso a internet.',
    },
    walk2: {
      text: 'El código QR de tus boletas cambia varias veces por minuto para que no se puedan duplicar. Así siempre estás protegido.',
    },
    walk3: {
      text: '¿Tienes varias boletas para un evento? Puedes transferirlas a los demás asistentes para que cada uno ingrese con su celular, o mostrarlas todas desde el tuyo.',
      title: 'Envía boletas',
    },
    walk4: {
      text: 'Te avisaremos cuando recibas una boleta y cuando haya cambios o novedades importantes sobre tus eventos. Accede a notificaciones y ubicación',
    },
  },
} as const satisfies Variant<typeof es>;
