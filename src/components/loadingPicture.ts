/** The loading logo shown where a picture has not arrived yet. */
export const loadingPicture = require('@/images/loading.png');
