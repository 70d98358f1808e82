/**
 * The two directories of the file layer that screens name: the documents directory (photos,
 * annotated photos, plans) and the temporary directory (files handed from one screen to another).
 * Both are relative to the file layer's root.
 */
export const DOCUMENTS_DIR = "documents";
export const TEMPORARY_DIR = "tmp";
