/** What is spoken for a text: no tags or quotation marks, units and signs in words. */
export function convertTextToSpeechableContent(text: string): string {
  return text
    .replace(/<[^>]*>/g, '')
    .replace(/"/g, '')
    .replace(/kw/gi, 'chilo watt')
    .replace(/kg/gi, 'chilogrammi')
    .replace(/&lt;/gi, 'minore di')
    .replace(/&gt;/gi, 'maggiore di')
    .replace(/ = /g, ' uguale a ');
}
