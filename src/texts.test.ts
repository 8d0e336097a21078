/*
 * Pins the wording the customer reads. Two tables hold texts and state labels letter by letter,
 * and a third pass walks the whole `texts` object, so a string added there gets the typographic
 * checks with no change here. That pass keeps strings only, which is why the two functions of the
 * dashboard group have a test of their own at the end. The exact tables don't grow by themselves:
 * a text without a row, such as those of `lock`, is held to its typography but not to its words.
 */
import { describe, expect, it } from '@jest/globals';

import { STATE_LABELS, stateLabel, texts } from './texts';

// The one place the app's texts are written out in a test: each as the customer must read it,
// letter for letter (typographic apostrophes and quotes included).
describe('texts', () => {
  // Each row is the expected wording first, then the value the app holds; the test's name prints
  // the wording, so a failure is found by the sentence. A key renamed in `texts` reads as
  // undefined here and fails its row.
  it.each([
    // The splash and the app's name.
    ['Kestrova Microfinance', texts.app.title],
    ['Espace client premium', texts.splash.subtitle],
    // Sign-in.
    ['Connexion réussie', texts.signIn.accepted],
    ['Identifiants mobiles invalides.', texts.signIn.refused],
    ['Impossible de joindre le serveur', texts.signIn.unreachable],
    ['Réponse vide du serveur', texts.client.emptyAnswer],
    ['Client', texts.app.defaultClientName],
    // The login page.
    ['Connexion client', texts.login.title],
    ['Utilisez l’identifiant mobile et le PIN générés dans Odoo.', texts.login.explanation],
    ['Identifiant mobile', texts.login.identifierLabel],
    ['Ex. 0850001234', texts.login.identifierHint],
    ['PIN mobile', texts.login.pinLabel],
    ['PIN de 6 chiffres', texts.login.pinHint],
    ['Se connecter', texts.login.submit],
    [
      'Astuce : dans Odoo, cliquez sur “Activer accès mobile” ou “Réinitialiser PIN” pour générer le PIN réellement utilisable.',
      texts.login.tip,
    ],
    ['Champ obligatoire', texts.forms.required],
    // The dashboard.
    ['Tableau de bord', texts.dashboard.title],
    ['Demande de prêt', texts.dashboard.newLoanRequest],
    ['Bienvenue', texts.dashboard.welcome],
    ['Prochaine échéance', texts.dashboard.nextDue],
    ['•', texts.dashboard.nextDueSeparator],
    ['Solde épargne total', texts.dashboard.savingsBalance],
    ['Total à rembourser', texts.dashboard.loanDue],
    ['Prêts actifs', texts.dashboard.activeLoans],
    ['Demandes en cours', texts.dashboard.pendingRequests],
    ['Prêts récents', texts.dashboard.loansTitle],
    ['Aucun prêt trouvé.', texts.dashboard.loansEmpty],
    ['Épargne récente', texts.dashboard.savingsTitle],
    ['Aucun compte épargne trouvé.', texts.dashboard.savingsEmpty],
    ['Demandes de prêt', texts.dashboard.requestsTitle],
    ['Aucune demande mobile.', texts.dashboard.requestsEmpty],
    // The loan request page.
    ['Nouvelle demande de prêt', texts.loanRequest.title],
    ['Montant demandé', texts.loanRequest.amountLabel],
    ['Montant invalide', texts.loanRequest.amountInvalid],
    ['Durée en mois', texts.loanRequest.termLabel],
    ['Durée invalide', texts.loanRequest.termInvalid],
    ['Type d’intérêt', texts.loanRequest.interestTypeLabel],
    ['Fixe', texts.loanRequest.fixed],
    ['Dégressif', texts.loanRequest.declining],
    ['Revenu mensuel (optionnel)', texts.loanRequest.incomeLabel],
    ['Objet du prêt', texts.loanRequest.purposeLabel],
    ['Envoyer la demande', texts.loanRequest.submit],
    ['Votre demande de prêt a été envoyée.', texts.loanRequest.sent],
    ['Échec de l’envoi. Vérifiez la connexion ou le module API.', texts.loanRequest.failed],
  ])('reads %p', (expected, text) => {
    expect(text).toBe(expected);
  });

  // The order is reversed from the table above: the input code comes first, the expected label
  // second.
  it.each([
    ['submitted', 'Soumise'],
    ['under_review', 'En analyse'],
    ['approved', 'Approuvée'],
    ['rejected', 'Rejetée'],
    ['converted', 'Convertie'],
    ['active', 'Active'],
    ['dormant', 'Dormante'],
    ['disbursed', 'En cours'],
  ])('labels the state %p %p', (code, label) => {
    // `stateLabel` hands back a code it doesn't know, so a lost entry shows up as the raw code:
    // "dormant" instead of "Dormante".
    expect(stateLabel(code)).toBe(label);
  });

  it('labels those eight states and no other', () => {
    // Both sides are sorted because the order of the map's entries doesn't matter; a code added to
    // or dropped from `STATE_LABELS` fails until this list follows.
    expect([...STATE_LABELS.keys()].sort()).toEqual(
      [
        'submitted',
        'under_review',
        'approved',
        'rejected',
        'converted',
        'active',
        'dormant',
        'disbursed',
      ].sort(),
    );
  });

  // The app's own texts beyond those: every one French, typographic, and set apart from the
  // back end's words by being the app's only.
  const every = Object.entries(texts).flatMap(([page, group]) =>
    Object.entries(group)
      .filter((entry): entry is [string, string] => typeof entry[1] === 'string')
      .map(([name, text]) => [`${page}.${name}`, text] as const),
  );

  // The first item of a pair, such as "login.tip", names the test; the text itself is checked but
  // not printed in the name.
  it.each(every)('%s has no straight apostrophe or quote and no stray space', (_, text) => {
    expect(text).not.toMatch(/['"]/);
    // `trim` strips line feeds and no-break spaces too, so neither may start or end a text.
    expect(text).toBe(text.trim());
    // Only two plain spaces in a row are caught here; a single one between words is fine.
    expect(text).not.toMatch(/ {2}/);
  });

  it('dates kept figures in the phone’s time, today or another day', () => {
    // 9 and 5 are both single digits, so each part shows its padding to two.
    const clock = texts.dashboard.clock(9, 5);
    expect(clock).toBe('09:05');
    expect(texts.dashboard.dataAge(clock, null)).toBe('Données de 09:05');
    // The day comes in already written and goes into the sentence as it is; null, as above, leaves
    // the day out.
    expect(texts.dashboard.dataAge(clock, '19/12')).toBe('Données du 19/12 à 09:05');
  });
});
