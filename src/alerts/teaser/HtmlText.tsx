/*
 * Turns a piece of HTML into nested native Text elements. The string is parsed again only when it
 * changes; each block becomes an outer Text and each run an inner one with its own styles.
 */
import { memo, useMemo, type JSX } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';
import { log } from '../../platform';
import { parseTeaser, type TextBlock, type TextRun } from './parseTeaser';

/** The base text style of alert teasers. */
export const baseHTMLStyle = { fontSize: 16, color: '#333333' } as const satisfies TextStyle;

const LINK_COLOR = '#1276ce';

export type HtmlTextProps = {
  html: unknown;
  /** Makes links tappable; without it they are drawn as links and a tap goes to what holds the text. */
  onLinkPress?: (href: string) => void;
};

/**
 * A parser error is logged and drawn as no blocks, so one unreadable text does not break the
 * screen that shows it.
 */
function parsed(html: unknown): TextBlock[] {
  try {
    return parseTeaser(html);
  } catch (error) {
    log().warn(`An alert text could not be read: ${String(error)}`);
    return [];
  }
}

function runStyle(run: TextRun): TextStyle[] {
  const style: TextStyle[] = [];
  if (run.bold) style.push(styles.bold);
  if (run.italic) style.push(styles.italic);
  if (run.underline) style.push(styles.underline);
  if (run.strike) style.push(styles.strike);
  // Pushed last because later styles win: strike and link both set textDecorationLine, so a link
  // is underlined even when struck through.
  if (run.href !== undefined) style.push(styles.link);
  return style;
}

/** A short HTML text drawn as native text: paragraphs, headings, lists, emphasis and links. */
export const HtmlText = memo(function HtmlText({ html, onLinkPress }: HtmlTextProps): JSX.Element {
  // Indexes can serve as keys below, since blocks and runs are always rebuilt together from the
  // HTML and hold no state.
  const blocks = useMemo(() => parsed(html), [html]);
  return (
    <View>
      {blocks.map((block, blockIndex) => (
        <Text
          key={blockIndex}
          style={[styles.base, block.kind === 'heading' && styles.heading, blockIndex > 0 && styles.spaced]}
        >
          {block.marker !== undefined ? `${block.marker} ` : null}
          {block.runs.map((run, runIndex) => {
            // A constant stays narrowed to a string inside the onPress closure, which run.href
            // would not.
            const href = run.href;
            // An empty href never gets here, as the parser drops it.
            return href !== undefined && onLinkPress ? (
              <Text key={runIndex} role="link" style={runStyle(run)} onPress={() => onLinkPress(href)}>
                {run.text}
              </Text>
            ) : (
              <Text key={runIndex} style={runStyle(run)}>
                {run.text}
              </Text>
            );
          })}
        </Text>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  base: baseHTMLStyle,
  heading: { fontWeight: 'bold', fontSize: 18 },
  spaced: { marginTop: 8 },
  bold: { fontWeight: 'bold' },
  italic: { fontStyle: 'italic' },
  underline: { textDecorationLine: 'underline' },
  strike: { textDecorationLine: 'line-through' },
  link: { color: LINK_COLOR, textDecorationLine: 'underline' },
});
