/** One question that unfolds to its answer: the help centre's FAQ card content. */
import { IonAccordion, IonAccordionGroup, IonItem } from '@ionic/react';
import { TitleText, TitleText2 } from '../utils/text_styles';
import './help_widgets.css';

export interface FaqWidgetProps {
  question: string;
  answer: string;
}

// Question and answer come from the back end: they are rendered as text, never as markup.
export function FaqWidget({ question, answer }: FaqWidgetProps) {
  return (
    <IonAccordionGroup className="faq-widget">
      <IonAccordion value="faq" toggleIconSlot="end">
        <IonItem slot="header" lines="none" className="faq-widget-header">
          <div className="faq-widget-question-box">
            <div className="faq-widget-question" style={TitleText}>
              {question}
            </div>
          </div>
        </IonItem>
        <div slot="content" className="faq-widget-content">
          <div className="faq-widget-line" aria-hidden="true" />
          <p className="faq-widget-answer" style={{ ...TitleText2, fontSize: '0.875rem' }}>
            {answer}
          </p>
        </div>
      </IonAccordion>
    </IonAccordionGroup>
  );
}
