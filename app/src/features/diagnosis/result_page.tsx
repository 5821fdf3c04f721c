import type { ResultScreenProps } from './route_params';
import { FirstCheckPage } from './components/first_check_page';
import { firstCheckOf } from './first_check_record';
import { useRecentDiagnoses } from './recent_diagnoses_store';
import { ResultScreen } from './result_screen';

/** The result route: a first check made on the phone has a page of its own. */
export function ResultPage(props: ResultScreenProps) {
  const recent = useRecentDiagnoses();
  const check = firstCheckOf(props.result);
  // The full diagnosis arrived while the first check was open: it takes the page.
  const full = check === null ? null : recent.find((d) => d.id === props.result.id);
  if (full && firstCheckOf(full) === null) return <ResultScreen key={full.id} result={full} />;
  if (check !== null) {
    return (
      <FirstCheckPage
        key={props.result.id}
        record={props.result}
        check={check}
        imageBytes={props.imageBytes ?? null}
      />
    );
  }
  return <ResultScreen key={props.result.id} {...props} />;
}
