// Start-up marks: a screen sets the moment its first screenful is drawn, and work that must not
// hold that screen back waits for it.
export { markOnce, whenMarked } from '../../platform/performanceMark';
