/** The app's round logo over the sign-in and registration forms, for the phones. */
export const logoPicture = require('../../assets/images/logo.png') as number;
