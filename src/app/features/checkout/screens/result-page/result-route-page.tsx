/*
 * Gets the ResultLogic through useController and hands it to ResultPage.
 */
import { useController } from '@kit/view/use-controller';
import { ResultLogic } from './result-logic';
import { ResultPage } from './result-page';

export function ResultRoutePage() {
  return <ResultPage logic={useController(ResultLogic)} />;
}
