// The alert texts each recorded result sends with it, written in the same transaction.
export { resultAlert as alertForResult, threeDAlert as alertForThreeD } from '../push/alertText';
