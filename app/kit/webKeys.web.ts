// In a browser Enter in a form's last field sends the form, as on any web page.
export const enterSubmits = true;
