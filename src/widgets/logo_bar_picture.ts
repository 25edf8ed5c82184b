/** The header's logo for the phones (Metro bundles pictures through require). */
export const logoBarPicture = require('../../assets/images/logo_bar.png') as number;
