// @ts-check
'use strict';

/**
 * Every text of the app's own, in French as the customer reads it (typographic apostrophes
 * and quotes), page by page, and the labels of the back end's state codes. The screens, the
 * widgets and the back-end client take their words from here, and so do the browser tests,
 * the bench and the tools: plain CommonJS, so that Node loads it as it is. The back end's own
 * messages and data are shown as received and have no place here.
 */

/** The app as a whole: its name, and what any page may say. */
const app = Object.freeze({
  title: 'Kestrova Microfinance',
  /** The spinner's name for screen readers, wherever something loads. */
  loading: 'Chargement',
  /** The app bar's back arrow. */
  back: 'Retour',
  /** A build whose back-end address is refused shows this over the reason. */
  configurationInvalid: 'Configuration invalide',
  /** The customer's name when the back end gives none. */
  defaultClientName: 'Client',
  /** On the dashboard's app bar and on the lock page. */
  signOut: 'Se déconnecter',
});

const splash = Object.freeze({
  subtitle: 'Espace client premium',
});

/** The form rules shared by the login and loan request forms. */
const forms = Object.freeze({
  required: 'Champ obligatoire',
});

const login = Object.freeze({
  title: 'Connexion client',
  explanation: 'Utilisez l’identifiant mobile et le PIN générés dans Odoo.',
  identifierLabel: 'Identifiant mobile',
  identifierHint: 'Ex. 0850001234',
  pinLabel: 'PIN mobile',
  pinHint: 'PIN de 6 chiffres',
  showPin: 'Afficher le PIN',
  hidePin: 'Masquer le PIN',
  submit: 'Se connecter',
  tip: 'Astuce : dans Odoo, cliquez sur “Activer accès mobile” ou “Réinitialiser PIN” pour générer le PIN réellement utilisable.',
});

/** What a sign-in says when the back end gives no message of its own, or cannot be reached. */
const signIn = Object.freeze({
  accepted: 'Connexion réussie',
  refused: 'Identifiants mobiles invalides.',
  unreachable: 'Impossible de joindre le serveur',
});

/** The back-end client's own failures; the customer never reads them, the tools may. */
const client = Object.freeze({
  emptyAnswer: 'Réponse vide du serveur',
});

const two = (/** @type {number} */ value) => String(value).padStart(2, '0');

const dashboard = Object.freeze({
  title: 'Tableau de bord',
  /** The list's name for screen readers, where the web makes it a focus stop. */
  content: 'Contenu du tableau de bord',
  refresh: 'Actualiser',
  signingOut: 'Déconnexion en cours',
  newLoanRequest: 'Demande de prêt',
  welcome: 'Bienvenue',
  nextDue: 'Prochaine échéance',
  /** Between the next amount due and its date. */
  nextDueSeparator: '•',
  savingsBalance: 'Solde épargne total',
  loanDue: 'Total à rembourser',
  activeLoans: 'Prêts actifs',
  pendingRequests: 'Demandes en cours',
  loansTitle: 'Prêts récents',
  loansEmpty: 'Aucun prêt trouvé.',
  savingsTitle: 'Épargne récente',
  savingsEmpty: 'Aucun compte épargne trouvé.',
  requestsTitle: 'Demandes de prêt',
  requestsEmpty: 'Aucune demande mobile.',
  /** A load that brought nothing back. */
  loadFailed: 'Échec du chargement. Vérifiez la connexion puis actualisez.',
  /** A load the back end refused without a word of its own. */
  loadRefused: 'Le serveur a refusé la demande.',
  retry: 'Réessayer',
  signInAgain: 'Se reconnecter',
  /**
   * When kept figures were loaded: `clock` is "14:05" in the phone's time; `day` is null
   * for today, else the day ("19/12", with the year for another year: "31/12/2025").
   * @param {string} clock @param {string | null} day
   */
  dataAge: (clock, day) => (day === null ? `Données de ${clock}` : `Données du ${day} à ${clock}`),
  /** A time of day as the figures' age writes it. @param {number} hours @param {number} minutes */
  clock: (hours, minutes) => `${two(hours)}:${two(minutes)}`,
});

const loanRequest = Object.freeze({
  title: 'Nouvelle demande de prêt',
  amountLabel: 'Montant demandé',
  amountInvalid: 'Montant invalide',
  termLabel: 'Durée en mois',
  termInvalid: 'Durée invalide',
  interestTypeLabel: 'Type d’intérêt',
  fixed: 'Fixe',
  declining: 'Dégressif',
  incomeLabel: 'Revenu mensuel (optionnel)',
  incomeInvalid: 'Revenu invalide',
  purposeLabel: 'Objet du prêt',
  submit: 'Envoyer la demande',
  sent: 'Votre demande de prêt a été envoyée.',
  failed: 'Échec de l’envoi. Vérifiez la connexion ou le module API.',
});

/** The app locked on return: its page, and the phone's own prompt. */
const lock = Object.freeze({
  locked: 'Application verrouillée',
  explanation:
    'Déverrouillez-la comme votre téléphone : empreinte, visage, code, schéma ou mot de passe.',
  unlock: 'Déverrouiller',
  signOutFailed: 'La déconnexion n’a pas abouti. Réessayez.',
  cancelled: 'Déverrouillage annulé. Appuyez sur “Déverrouiller” pour réessayer.',
  failed: 'Le téléphone ne vous a pas reconnu. Réessayez.',
  lockout:
    'Trop d’essais : le téléphone bloque le déverrouillage pour le moment. Réessayez plus tard.',
  error: 'Le verrouillage du téléphone n’a pas pu s’ouvrir. Réessayez, ou déconnectez-vous.',
  promptTitle: 'Déverrouiller Kestrova Microfinance',
  promptCancel: 'Annuler',
});

/**
 * The label of each state code the back end sends; loans, savings accounts and loan
 * requests share the table.
 * @type {ReadonlyMap<string, string>}
 */
const STATE_LABELS = new Map([
  ['submitted', 'Soumise'],
  ['under_review', 'En analyse'],
  ['approved', 'Approuvée'],
  ['rejected', 'Rejetée'],
  ['converted', 'Convertie'],
  ['active', 'Active'],
  ['dormant', 'Dormante'],
  ['disbursed', 'En cours'],
]);

/**
 * The label of a state code; any other code, in another case or with spaces around it
 * included, is shown as it came.
 * @param {string} code
 * @returns {string}
 */
function stateLabel(code) {
  return STATE_LABELS.get(code) ?? code;
}

/** The texts, page by page. */
const texts = Object.freeze({
  app,
  splash,
  forms,
  login,
  signIn,
  client,
  dashboard,
  loanRequest,
  lock,
});

module.exports = { STATE_LABELS, stateLabel, texts };
