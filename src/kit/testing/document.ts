// A double of the document viewer of src/kit/pickers/document.ts: it records
// the documents opened, or fails when told to.
import { useDocumentPort, type DocumentPort } from '../pickers/document'

export class DocumentsDouble implements DocumentPort {
  opened: string[] = []
  /** Set to make opening a document fail. */
  fail = false

  async openDocument(url: string): Promise<void> {
    if (this.fail) throw new Error('openDocument:fail')
    this.opened.push(url)
  }
}

/** Puts a fresh double in place of the viewer; call useDocumentPort(null) after the test. */
export function useDocumentsDouble(): DocumentsDouble {
  const d = new DocumentsDouble()
  useDocumentPort(d)
  return d
}
