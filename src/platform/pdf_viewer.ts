/** Shows a written PDF document inside the app (phones' browsers do not show one in a page). */
export interface PdfViewer {
  open(bytes: Uint8Array, title: string): Promise<void>;
}

/** Stands in until the viewer is built: shows nothing. */
export const noPdfViewer: PdfViewer = {
  open: async () => {
    console.log('pdf viewer ----> not available');
  },
};
