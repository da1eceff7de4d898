/*
 * Supplies the Portuguese wording that catalogueFor hands out for pt and for regional tags such as
 * pt-BR. The texts are templates: noticeText picks a notice by its key, and fill replaces each
 * %{name} with the value of that name. A notice whose sender or event is null borrows `someone` or
 * `anEvent`, so those two have to read well in the middle of a sentence.
 */
import type { ServerCatalogue } from './en';

/**
 * The annotation checks the shape against English but not the content of a text. Placeholder names
 * stay in English, because fill looks them up literally: `%{evento}` would find no value and leave
 * a gap in the sentence. The catalogue tests also want the keys in English order, the same
 * placeholders for each key, and no text identical to its English one. A new text therefore goes
 * in at the same place in every catalogue, with wording of its own.
 */
export const pt: ServerCatalogue = {
  someone: 'Alguém',
  anEvent: 'um evento',
  notices: {
    received: { title: 'Você recebeu um ingresso', body: '%{sender} enviou a você um ingresso para %{event}.' },
    returned: { title: 'Um ingresso voltou para você', body: '%{sender} devolveu seu ingresso para %{event}.' },
    accepted: { title: 'Sua transferência foi aceita', body: '%{recipient} agora tem seu ingresso para %{event}.' },
    reclaimed: {
      title: 'Transferência cancelada',
      body: 'Seu ingresso para %{event} voltou para você; %{recipient} não o recebeu.',
    },
    cancelledAtGate: {
      title: 'Transferência cancelada na entrada',
      body: 'Seu ingresso para %{event} foi lido na entrada, por isso a transferência para %{recipient} foi cancelada.',
    },
    ticketBack: { title: 'Um ingresso voltou para você', body: 'Seu ingresso para %{event} foi devolvido.' },
    eventModified: { title: 'Mudança de horário', body: '%{event} agora abre as portas uma hora mais cedo.' },
    newCredential: { title: 'Novo agendamento', body: 'Seu agendamento para %{credential} está pronto.' },
    ticketAcquired: { title: 'Compra confirmada', body: 'Seus ingressos para %{event} já estão na sua conta.' },
    pendingOrder: { title: 'Pedido aguardando', body: 'Você tem um pedido de %{shop} aguardando resgate.' },
    ticketUsed: { title: 'Aproveite o show', body: 'Seu ingresso para %{event} foi lido na entrada.' },
    eventCancelled: { title: 'Evento cancelado', body: '%{event} foi cancelado; seu dinheiro será devolvido.' },
    orderCancelled: { title: 'Pedido cancelado', body: 'O pedido %{order} foi cancelado pelo vendedor.' },
    orderSuspended: { title: 'Pedido em espera', body: 'O pedido %{order} está em espera enquanto o pagamento é verificado.' },
    orderCleared: { title: 'Pedido liberado', body: 'O pedido %{order} foi liberado; seus ingressos estão prontos.' },
  },
  push: {
    ticketUsed: { title: 'Ingresso usado', body: 'Aproveite o show!' },
    ticketUsedAt: { title: 'Ingresso usado', body: 'Aproveite %{event}!' },
  },
  mail: {
    signInCode: {
      subject: 'Seu código da Palvera: %{code}',
      intro: 'Seu código para entrar na Palvera é %{code}. Ele vale por 10 minutos.',
      onPhone: 'Entre neste celular: %{link}',
      onWeb: 'Entre pela web: %{link}',
      notYou: 'Se você não pediu este código, ignore esta mensagem.',
    },
    phoneCode: {
      callSubject: 'Ligação da Palvera',
      smsSubject: 'SMS da Palvera',
      call: 'Aqui é a Palvera. Seu código é %{code}.',
      sms: 'Palvera: seu código é %{code}',
    },
    transferInvite: {
      subject: '%{sender} enviou um ingresso para você',
      body: '%{sender} enviou a você um ingresso para %{event}.',
      join: 'Crie sua conta da Palvera com este e-mail para recebê-lo: %{link}',
    },
    transferCancelled: {
      subject: 'O ingresso que %{sender} enviou a você foi usado',
      body: '%{sender} usou o ingresso para %{event} na entrada antes de você recebê-lo, por isso a transferência foi cancelada.',
      nothing: 'Não há nada esperando por você na Palvera.',
    },
  },
};
