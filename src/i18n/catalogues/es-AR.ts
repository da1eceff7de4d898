import type { es } from './es';
import type { Variant } from './types';

// Served to es-AR and es-UY: Rioplatense voseo, "entrada" for a ticket, "celular" for a mobile phone.

export const esAR = {
  auth: {
    askName: {
      title: '¿Cómo te llamás?',
    },
    signIn: {
      disconnected: 'Revisá tu conexión a internet y volvé a intentarlo.',
      enterPhoneNumber: 'Ingresá tu número de celular',
    },
    verifyPhone: {
      enterCode: 'Ingresá el código recibido',
    },
  },
  confirmReturnTicket: {
    title: '¿Estás seguro de que querés devolver esta entrada a:',
  },
  contacts: {
    transferTicket: 'Transferir entrada',
  },
  eventTickets: {
    title: 'Mis entradas',
  },
  generic: {
    clockMayBeOff: 'Puede que la hora de tu celular no sea correcta — conectate una vez para corregir el código',
    pickACountry: 'Elegí un país',
  },
  home: {
    noTickets: {
      subtitle: 'Cuando compres tus entradas, elegí Palvera como método de entrega.',
      title: 'Todavía no tenés entradas en tu cuenta.',
    },
    pendingOrders: {
      title: {
        one: 'Tenés 1 orden pendiente',
        other: 'Tenés %{count} órdenes pendientes',
      },
    },
    title: 'Mis Entradas',
  },
  loader: {
    invalidBody: 'Algún dato no es válido: revisalo y volvé a intentarlo',
    return: 'Devolver entrada',
    transfer: 'Transfiriendo',
  },
  moreInformationTicket: {
    used: 'Usada',
    ticketId: 'ID del ticket',
    ticketShopName: 'Ticketera',
  },
  notifications: {
    enterRedeemCode: 'Ingresá tu código de canje',
    newPendingTicket: 'Tenés una nueva entrada esperándote',
    noPendingOrdersLeft: 'Ya no tenés órdenes pendientes.',
    ticketNotAvailableAnymore: 'Esta entrada ya no está disponible.',
    upcomingEventContent: '%{showName} se acerca. ¡Tené tus entradas a mano!',
    upcomingEventTitle: 'Se viene tu evento',
  },
  pendingOrders: {
    emailOrderCode: 'Código de tu orden',
    subTitle_1: 'Ingresá el código que recibiste por e-mail',
    title: 'Tus órdenes pendientes',
  },
  profile: {
    emptyEmailError: 'Ingresá tu e-mail.',
    emptyNameError: 'Ingresá tu nombre.',
    enterNewPassword: 'Ingresá tu nueva contraseña',
    phoneNumberInvalid: 'Este no es un número de teléfono válido. Revisá el país y los dígitos.',
    signOutConfirm:
      'Vas a perder el acceso a tus entradas hasta que vuelvas a iniciar sesión. ¿Estás seguro de que querés cerrar sesión?',
  },
  ticket: {
    sentBy: 'Te la envió {{name}}',
    usedAt: 'Usada {{time}}',
    usedAtGate: 'Usada {{time}} · {{gate}}',
    cancelledDescription: 'Si tenés dudas, comunicate con la ticketera.',
    cancelledTitle: 'canceló esta entrada.',
    transferPending: {
      waitingFor: 'Esperando que {{email}} la acepte',
      title: 'Transfiriendo ticket',
    },
    used: 'Entrada usada',
  },
  ticketInfo: {
    title: 'Información de la entrada',
  },
  ticketTransfer: {
    title: 'Transferir entrada',
    transferButton: 'Transferir',
  },
  walkthrough: {
    walk1: {
      text: 'Mostrá tus entradas desde la app cuando ingreses al evento. Funciona aunque no tengas datos móviles ni acceso a internet.',
      title: 'Accedé con tu celular',
    },
    walk2: {
      text: 'El código QR de tus entradas cambia varias veces por minuto para que no se puedan duplicar. Así estás siempre protegido.',
    },
    walk3: {
      text: '¿Tenés varias entradas para un evento? Podés transferirlas a los demás asistentes para que cada uno ingrese con su celular, o mostrarlas todas desde el tuyo.',
      title: 'Enviá entradas',
    },
    walk4: {
      text: 'Te vamos a avisar cuando recibas una entrada y cuando haya cambios o novedades importantes sobre tus eventos. Accedé a notificaciones y ubicación',
      title: 'Mantenete informado',
    },
  },
} as const satisfies Variant<typeof es>;
